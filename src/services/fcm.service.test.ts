/*
 * Drives push registration and notification taps through fakes, without a device or a push
 * service. Each test builds the service with `start`, runs `initPush`, and then checks what
 * reached the fake push, the store or the `forward` spy. These are shared variables that `start`
 * fills anew, so a test has to call it before it touches any of them.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { APP_EVENTS } from '../platform/app-events.port';
import { FakeAppEvents } from '../platform/app-events.fake';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { KEY_VALUE_STORE } from '../platform/key-value-store.port';
import { FakePush } from '../platform/push.fake';
import { PUSH } from '../platform/push.port';
import { FcmService } from './fcm.service';
import { NavigationService } from './screens/navigation.service';
import { UserService } from './session/user.service';

describe('FcmService', () => {
  let push: FakePush;
  let store: FakeKeyValueStore;
  // `currentPath` reads this at the moment of the call, so a test can change screens after the
  // service was built.
  let route: string;
  let forward: ReturnType<typeof vi.fn>;

  function start(platform: 'android' | 'web'): FcmService {
    push = new FakePush();
    store = new FakeKeyValueStore();
    route = '/dashboard';
    forward = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        { provide: PUSH, useValue: push },
        { provide: APP_EVENTS, useValue: new FakeAppEvents(platform) },
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: UserService, useValue: { set: (key: string, value: unknown) => store.set(key, value) } },
        { provide: NavigationService, useValue: { forward, currentPath: () => route } },
      ],
    });
    return TestBed.inject(FcmService);
  }

  beforeEach(() => {
    // Gives the next `start` a new injector, and with it a service that holds the new fakes rather
    // than an earlier test's.
    TestBed.resetTestingModule();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('registers nothing in a browser', async () => {
    await start('web').initPush();
    expect(push.registered).toBe(false);
  });

  it('keeps the token and never logs it', async () => {
    await start('android').initPush();
    expect(push.registered).toBe(true);
    push.emitRegistration('token-123');
    // The listener starts the store write without waiting for it, so pending promise callbacks get
    // a turn before the store is read.
    await Promise.resolve();
    expect(await store.get('fcm_token')).toBe('token-123');
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('token-123');
  });

  it('listens but does not register when permission is refused', async () => {
    const fcm = start('android');
    // Permission is asked for inside `initPush`, so setting the refusal after `start` is early
    // enough.
    push.permission = 'denied';
    await fcm.initPush();
    expect(push.registered).toBe(false);
    // The listeners go up before permission is asked for, so a tap still navigates after a
    // refusal.
    push.tap({ data: { type: 'packinglist', quoteId: 7 } });
    expect(forward).toHaveBeenCalledTimes(1);
  });

  it('opens the loading screen for a tapped packing list, once, unless it is shown', async () => {
    await start('android').initPush();
    const data = { type: 'packinglist', quoteId: 12, plstatusid: 3 };
    const tap = (notification: { data: Record<string, unknown> }) => push.tap(notification);
    tap({ data });
    expect(forward).toHaveBeenCalledTimes(1);
    expect(forward).toHaveBeenCalledWith('/loading', data);

    // None of the next three taps may navigate: the first finds `/loading` already shown, and the
    // other two are of another type, whichever screen is open. The count stays at the 1 from
    // above.
    route = '/loading';
    tap({ data });
    tap({ data: { type: 'message' } });
    route = '/dashboard';
    tap({ data: { type: 'message' } });
    expect(forward).toHaveBeenCalledTimes(1);
  });
});
