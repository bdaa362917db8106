/*
 * Runs `OfflineSessionCheck` on a fake clock and fake HTTP, covering its two triggers: the retry
 * schedule and another request being answered. Each test starts the check for a stored key,
 * settles the authenticate requests by hand, and ends by moving the clock five minutes to show
 * that no further request goes out.
 */
import { TestBed } from '@angular/core/testing';

import { configureGatewayTestBed, record, settle, type GatewayTestBed } from '../testing/gateway-test-bed.fake';
import { OfflineSessionCheck } from './offline-session-check.service';

const AUTH_URL = '/api/v2/authenticate?apiKey=key-alex';
const SESSION = { username: 'demo', wuname: 'alex', apiKey: 'key-alex' };

describe('OfflineSessionCheck', () => {
  let bed: GatewayTestBed;

  beforeEach(() => {
    vi.useFakeTimers({ now: Date.UTC(2026, 4, 10, 8, 0, 0) });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    bed = configureGatewayTestBed();
    bed.platform.credentialStore.secrets.set('apiKey', 'key-alex');
    bed.user.data.set(SESSION);
  });

  afterEach(() => {
    bed.platform.http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** The authenticate requests out now. */
  const asked = () => bed.platform.http.match(AUTH_URL);

  it('asks on the schedule while the service cannot be reached, whatever the network says, and completes the session on its answer', async () => {
    const told = vi.fn();
    TestBed.inject(OfflineSessionCheck).confirm('key-alex', told);
    // Each pause is checked on both sides: nothing one millisecond early, one request on time. The
    // failure must settle before the clock moves again, since it is what sets the next timer.
    for (const pause of [5_000, 15_000, 30_000, 60_000, 60_000]) {
      await vi.advanceTimersByTimeAsync(pause - 1);
      expect(asked()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      const [request] = asked();
      request.fail();
      await settle();
    }
    await vi.advanceTimersByTimeAsync(60_000);
    asked()[0].flush(JSON.stringify(SESSION));
    await settle();
    await vi.advanceTimersByTimeAsync(300_000);
    // `told` ran once, with the session; answering also cleared the timer, so five more minutes
    // bring no request.
    expect([asked(), told.mock.calls]).toEqual([[], [[{ data: SESSION }]]]);
  });

  it('asks at once when a request reaches the service again, and ends the session on a refused key', async () => {
    const told = vi.fn();
    const read = () => record(bed.api.exec({ entity: 'location', action: 'search' }, { cache: false }));
    read();
    await settle();
    // This failed read comes before the check starts and gets no answer, so it cannot trigger the
    // check.
    bed.platform.http.expectOne({ method: 'PUT' }).fail();
    await settle();
    TestBed.inject(OfflineSessionCheck).confirm('key-alex', told);
    read();
    await settle();
    bed.platform.http.expectOne({ method: 'PUT' }).flush('[]');
    await settle();
    // The check went out without the clock reaching the first 5 s pause, set off by the answered
    // read. Status 401 is an answer, unlike status 0, so it ends the check as a refusal.
    asked()[0].flush(JSON.stringify({ message: 'INVALID_KEY' }), { status: 401 });
    await settle();
    expect(told).toHaveBeenCalledExactlyOnceWith({ refused: true });
    await vi.advanceTimersByTimeAsync(300_000);
    expect(asked()).toEqual([]);
  });
});
