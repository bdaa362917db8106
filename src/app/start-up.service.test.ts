/*
 * Drives StartUpService from stored credentials to the screens it opens, with the service's
 * answers given by hand through a fake HTTP platform. A test fills storage, calls start(), lets
 * pending work settle, then answers the waiting key check and settles again. The navigation roots
 * record the screens in order, so ['/dashboard', '/login'] means that the stored session was shown
 * first and ended afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import type { PendingExchange } from '../platform/http-exchange.fake';
import { configureGatewayTestBed, settle, type GatewayTestBed } from '../services/testing/gateway-test-bed.fake';
import type { SessionData } from '../services/session/session-data';
import { StartUpService } from './start-up.service';

/**
 * The service's full answer for the stored key. The app accepts version 6; the cases that demand 7
 * are refused.
 */
const SAM: SessionData = { username: 'demo', wuname: 'sam', apiKey: 'key-sam', min_app_version: 6 };

describe('StartUpService', () => {
  let bed: GatewayTestBed;
  let startUp: StartUpService;

  beforeEach(() => {
    // Idle work (the dialogs, the storage clean-up) waits on timers that the tests leave alone.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    bed = configureGatewayTestBed();
    startUp = TestBed.inject(StartUpService);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Finds the pending key check, and fails unless exactly one is waiting, so a check sent twice is
  // caught too.
  const authentication = (): PendingExchange => bed.platform.http.expectOne((sent) => sent.url.endsWith('/authenticate?apiKey=key-sam'));

  // Storage must be filled before start(), which reads the key at once; the first settle lets the
  // check go out, the second lets its answer take effect.
  async function startWithKey(answer: (request: PendingExchange) => void): Promise<void> {
    await bed.user.set('username', 'demo');
    await bed.user.set('wuname', 'sam');
    await bed.user.set('apiKey', 'key-sam');
    await bed.user.set(bed.user.AUTHENTICATED, true);
    startUp.start();
    await settle();
    answer(authentication());
    await settle();
  }

  // Only an answer from the service ends the session: a 401 or a demand for version 7 does, while
  // a request that fails without an answer keeps both the login and the stored key.
  it.each<[string, (request: PendingExchange) => void, string[], boolean]>([
    ['the service takes the key', (request) => request.flush(JSON.stringify(SAM)), ['/dashboard'], true],
    ['the service refuses the key', (request) => request.flush('{"message":"INVALID_USER"}', { status: 401 }), ['/dashboard', '/login'], false],
    ['the service demands a newer app', (request) => request.flush(JSON.stringify({ ...SAM, min_app_version: 7 })), ['/dashboard', '/login'], false],
    ['no connection', (request) => request.fail(), ['/dashboard'], true],
  ])('with a stored key, when %s, the start shows the screen it should', async (_case, answer, roots, loggedIn) => {
    await startWithKey(answer);
    expect(bed.navigation.roots).toEqual(roots);
    expect(startUp.isLoggedIn()).toBe(loggedIn);
    expect(bed.platform.credentialStore.secrets.has('apiKey')).toBe(loggedIn);
    expect(await bed.user.isLoggedIn()).toBe(loggedIn);
    if (loggedIn) expect(bed.user.data()).toMatchObject({ username: 'demo', wuname: 'sam', apiKey: 'key-sam' });
  });

  it('with a stored key, the dashboard is drawn from the stored session before the service has answered the key check', async () => {
    let check: PendingExchange | undefined;
    // The request is kept instead of answered, so the expectations that follow see the state while
    // the check is still out.
    await startWithKey((request) => (check = request));
    expect(bed.navigation.roots).toEqual(['/dashboard']);
    expect(startUp.isLoggedIn()).toBe(true);
    // No min_app_version yet: that field comes only with the service's answer.
    expect(bed.user.data()).toEqual({ username: 'demo', wuname: 'sam', apiKey: 'key-sam' });
    check?.flush(JSON.stringify(SAM));
    await settle();
    // Completing the session must not navigate again, or a worker who had already moved on would
    // be thrown back to the dashboard.
    expect(bed.navigation.roots).toEqual(['/dashboard']);
    expect(bed.user.data()).toEqual(SAM);
  });

  it('without a stored key shows the login screen and asks the service nothing', async () => {
    startUp.start();
    await settle();
    expect(bed.navigation.roots).toEqual(['/login']);
    expect(startUp.isLoggedIn()).toBe(false);
    bed.platform.http.expectNone((sent) => sent.url.includes('authenticate'));
  });

  it.each<[string, (request: PendingExchange) => void, boolean]>([
    ['completes the session the service answers', (request) => request.flush(JSON.stringify(SAM)), true],
    ['ends the session for a key the service refuses', (request) => request.flush('{"message":"INVALID_USER"}', { status: 401 }), false],
    ['ends the session for an app the service finds too old', (request) => request.flush(JSON.stringify({ ...SAM, min_app_version: 7 })), false],
  ])('a session resumed without a connection, once the service is reached again, %s', async (_case, answer, kept) => {
    // The first check fails, which hands the key to the offline session check.
    await startWithKey((request) => request.fail());
    expect(bed.navigation.roots).toEqual(['/dashboard']);

    // Any request that gets an answer shows the service reachable again.
    const other = firstValueFrom(bed.api.get('ping'));
    bed.platform.http.expectOne((sent) => sent.url.endsWith('/ping')).flush('{}');
    await other;
    // Runs pending effects, so that what waits on the service being reachable can send the second
    // key check before it is looked up.
    TestBed.tick();
    await settle();
    answer(authentication());
    await settle();

    expect(bed.navigation.roots).toEqual(kept ? ['/dashboard'] : ['/dashboard', '/login']);
    expect(startUp.isLoggedIn()).toBe(kept);
    expect(await bed.user.isLoggedIn()).toBe(kept);
    // Once answered, the key is not checked again, whether the session was kept or ended.
    bed.platform.http.expectNone((sent) => sent.url.includes('authenticate'));
  });
});
