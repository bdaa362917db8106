/*
 * Follows a session through login, permission checks, refusal and logout, using fake stores and a
 * fake navigation that records the root screens shown. Each test compares the places a session
 * leaves traces: the plain store, the credential store, the data signal and the published events.
 * The stores start fresh before each test, so whatever is found there was put there by the calls
 * of that test.
 */
import { TestBed } from '@angular/core/testing';

import { fakePlatformProviders, type FakePlatform } from '../../platform/platform.fake';
import { EventsService, type AppEvent } from './events.service';
import { FakeNavigation } from '../testing/gateway-test-bed.fake';
import { NavigationService } from '../screens/navigation.service';
import type { SessionData } from './session-data';
import { UserService } from './user.service';

/**
 * The minimum of 6 equals the app version the tests count on, so this session is taken. The
 * refusal cases below raise it to 7.
 */
const WORKER: SessionData = {
  username: 'demo',
  wuname: 'sam',
  apiKey: 'key-sam-41',
  min_app_version: 6,
  workerperms: [{ feature: 'Worker_Site_Maintenance', permission: 'read' }],
};

describe('UserService', () => {
  let platform: FakePlatform;
  let navigation: FakeNavigation;
  let user: UserService;
  let events: AppEvent[];

  beforeEach(() => {
    platform = fakePlatformProviders();
    navigation = new FakeNavigation();
    TestBed.configureTestingModule({ providers: [...platform.providers, { provide: NavigationService, useValue: navigation }] });
    user = TestBed.inject(UserService);
    events = [];
    const bus = TestBed.inject(EventsService);
    // The event subject does not replay, so the subscriptions must exist before a test logs in, or
    // its events would be missed.
    for (const event of ['user:login', 'user:logout'] as const) bus.on(event).subscribe(() => events.push(event));
  });

  it('keeps the API key in the protected store only', async () => {
    await user.set('apiKey', 'key-1');
    await user.set('defaultSearch', true);
    expect(platform.credentialStore.secrets.get('apiKey')).toBe('key-1');
    // The key list comes from the plain store alone, so the API key's absence shows that it was
    // not written there as well.
    expect(await user.keys()).toEqual(['defaultSearch']);
    expect(await user.get('apiKey')).toBe('key-1');
    await user.remove('apiKey');
    expect(await user.get('apiKey')).toBeUndefined();
  });

  it('stores the session and its permissions before it shows the dashboard', async () => {
    await user.login(WORKER);
    expect(navigation.roots).toEqual(['/dashboard']);
    // The whole store is compared, so a stray "apiKey" or "hasAllPermissions" entry would fail the
    // test. Login removes the latter when the session brings a permission list.
    expect(Object.fromEntries(platform.keyValueStore.entries)).toEqual({
      authenticated: true,
      username: 'demo',
      wuname: 'sam',
      permissions: { Worker_Site_Maintenance: ['read', 'none'] },
    });
    expect(platform.credentialStore.secrets.get('apiKey')).toBe('key-sam-41');
    expect(user.data()).toBe(WORKER);
    expect(events).toEqual(['user:login']);
    expect(await user.isLoggedIn()).toBe(true);
    expect(await user.hasPermission('Worker_Site_Maintenance', 'read')).toBe(true);
    expect(await user.hasPermission('Worker_Site_Maintenance', 'write')).toBe(false);
  });

  it('stores the same session without showing the dashboard for a caller that shows it itself', async () => {
    await user.login(WORKER, { showDashboard: false });
    expect(navigation.roots).toEqual([]);
    expect(platform.keyValueStore.entries.get('authenticated')).toBe(true);
    expect(events).toEqual(['user:login']);
  });

  it('replaces the permissions of the previous login', async () => {
    await user.login(WORKER);
    // Without a list the old map is removed and "hasAllPermissions" is set, which is why "write"
    // is granted below although the first login had only "read".
    await user.login({ ...WORKER, wuname: 'alex', workerperms: undefined });
    expect(platform.keyValueStore.entries.has('permissions')).toBe(false);
    expect(await user.hasPermission('Worker_Site_Maintenance', 'write')).toBe(true);
    // An account login has no worker name, so the stored one must go. If it stayed, permission
    // checks would still treat the session as a worker's.
    await user.login({ username: 'demo', apiKey: 'key-demo' });
    expect(platform.keyValueStore.entries.has('wuname')).toBe(false);
  });

  it.each([
    [7, true],
    ['7', true],
    [6, false],
    [undefined, false],
  ])('with min_app_version %j refuses the session: %s', async (minAppVersion, refused) => {
    // The caller ends a refused session; the dashboard it was shown meanwhile is then replaced.
    const session = { ...WORKER, min_app_version: minAppVersion };
    expect(await user.login(session)).toBe(!refused);
    expect(navigation.roots).toEqual(['/dashboard']);
    // A refusal returns before the signal, the session entries or the event are touched, so the
    // data is still the initial empty object and no key is stored.
    expect(user.data()).toEqual(refused ? {} : session);
    expect(platform.credentialStore.secrets.has('apiKey')).toBe(!refused);
    expect(events).toEqual(refused ? [] : ['user:login']);
  });

  it('ends the session on logout and keeps the permission entries', async () => {
    await user.login(WORKER);
    await user.logout();
    expect(user.data()).toEqual({});
    expect(await user.get('apiKey')).toBeUndefined();
    expect(await user.isLoggedIn()).toBe(false);
    // Logout removes "authenticated", "username" and "wuname" from the plain store. The map may
    // stay, since the next login either overwrites or removes it.
    expect([...platform.keyValueStore.entries.keys()]).toEqual(['permissions']);
    expect(events).toEqual(['user:login', 'user:logout']);
  });
});
