/*
 * Checks how the API service answers its callers, caches reads, queues writes that got no answer
 * and words its alerts, with HTTP, storage and dialogs faked. A test starts a command through
 * `exec` and `record`, which collects the values, the end and the failure of the stream. It then
 * plays the server with `answer`, `refuse` or `dropConnection`, and compares the record with the
 * dialogs shown and the key-value store. Clock and test bed are set up anew before a test, and the
 * checks after it also catch requests that nobody expected.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, type Observable } from 'rxjs';

import type { ExecFlags, ExecRequest } from './exec-request';
import { configureGatewayTestBed, record, settle, type GatewayTestBed } from './gateway-test-bed.fake';

const API_KEY = 'key-7f3a9c';
/**
 * Commands sent through `exec` carry this query string, while a direct `post('exec', …)` goes to
 * the bare path, so the two do not match each other's expectations.
 */
const EXEC_URL = '/api/v2/exec?XDEBUG_SESSION_START=12027';
/**
 * `Date.UTC` counts months from zero, so the 2 means March. The instant falls on a whole second,
 * which makes the division below exact.
 */
const NOW = Date.UTC(2026, 2, 1, 12, 0, 0);
/**
 * Cache entries and queued writes carry their time in seconds, not in the milliseconds of the
 * JavaScript clock.
 */
const NOW_SECONDS = NOW / 1000;
const RETRY_WARNING = 'Warning: Data displayed may be out of date.';
const COULD_NOT_RETRIEVE = 'Error: Could not retrieve data.';

describe('ApiService', () => {
  let bed: GatewayTestBed;
  let http: HttpTestingController;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // The clock is frozen before the service is configured, so that timestamps can be compared
    // exactly and alert timeouts can be stepped through by hand.
    vi.useFakeTimers({ now: NOW });
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    bed = configureGatewayTestBed();
    http = TestBed.inject(HttpTestingController);
    // The key is placed in the credential store as well as in the user data. Clearing the store
    // alone is enough to keep `exec` from sending, as the test without a stored key shows.
    bed.platform.credentialStore.secrets.set('apiKey', API_KEY);
    bed.user.data = { username: 'demo', wuname: 'alex', apiKey: API_KEY };
  });

  afterEach(() => {
    // Fails the test if a request was sent that it did not pick up. Tests that claim nothing was
    // sent rely on this instead of asserting it themselves.
    http.verify();
    // The key never reaches a log line nor a dialog.
    expect(JSON.stringify(log.mock.calls)).not.toContain(API_KEY);
    // `shown` also keeps dialogs that have closed since, so a key in an alert that is already gone
    // would still be found.
    expect(JSON.stringify(bed.dialogs.shown)).not.toContain(API_KEY);
    vi.useRealTimers();
    log.mockRestore();
  });

  // A command reaches HTTP only after asynchronous steps, so this polls: `expectOne` throws until
  // exactly one request matches. Under fake timers `vi.waitFor` moves the fake clock itself
  // between tries, so it does not hang. The matched request leaves the open list, and the next
  // call finds the next one.
  const nextExec = (): Promise<TestRequest> => vi.waitFor(() => http.expectOne({ method: 'PUT', url: EXEC_URL }));
  // Flushes the body as JSON text, because the service does the parsing. Settling afterwards lets
  // the stream, the cache and the dialogs catch up before the assertions.
  const answer = async (body: unknown): Promise<void> => {
    (await nextExec()).flush(JSON.stringify(body));
    await settle();
  };
  // A string body is sent raw, which is how a test produces an answer that is not JSON; anything
  // else is serialised. The status may also be 200, for a success whose body cannot be parsed.
  const refuse = async (status: number, body: unknown): Promise<void> => {
    (await nextExec()).flush(typeof body === 'string' ? body : JSON.stringify(body), { status, statusText: 'Refused' });
    await settle();
  };
  // A network error rather than an HTTP answer: Angular reports it with status 0, which callers
  // see as `{ status: 0 }`.
  const dropConnection = async (): Promise<void> => {
    (await nextExec()).error(new ProgressEvent('error'));
    await settle();
  };
  // Puts an entry straight into the store, dated one hour back (3600 seconds), so that an entry
  // rewritten by the service is recognisable by its timestamp `NOW_SECONDS`.
  const cacheEntry = (key: string, data: unknown): void => {
    bed.platform.keyValueStore.entries.set(key, JSON.stringify({ timestamp: NOW_SECONDS - 3600, data }));
  };
  // A missing entry is returned as the store gave it, without being parsed.
  const stored = (key: string): unknown => {
    const text = bed.platform.keyValueStore.entries.get(key);
    return typeof text === 'string' ? JSON.parse(text) : text;
  };
  const exec = (request: ExecRequest, flags?: ExecFlags): Observable<unknown> => bed.api.exec(request, flags);

  const rental = (key: number): ExecRequest => ({ entity: 'inventory', action: 'load_app_data', params: ['$key'], key });
  // The same command as `rental` but without a record key; its cache key then has three parts
  // instead of four.
  const dashboard = (): ExecRequest => ({ entity: 'inventory', action: 'load_app_data', params: ['$key'], key: null });
  // Builds a new object on each call. `exec` completes the request it is given in place, so a
  // shared constant would carry those additions into the expected values of later comparisons.
  const repairSave = (): ExecRequest => ({ entity: 'repair', action: 'create', params: ['$data'], key: null, data: { repair_notes: 'bent leg' } });

  describe('requests', () => {
    it('sends every command as a PUT of the completed envelope to exec under the page origin', async () => {
      const request: ExecRequest = { entity: 'location', action: 'search' };
      const result = record(exec(request));
      const sent = await nextExec();
      // The caller gave just entity and action: empty `params`, the key and `post: false` were
      // filled in.
      expect(sent.request.body).toEqual({ entity: 'location', action: 'search', params: [], apiKey: API_KEY, post: false });
      expect(request).toBe(sent.request.body); // completed in place, as a Retry and the queue reuse it
      sent.flush(JSON.stringify([{ location_id: 1 }]));
      await settle();
      expect(result).toEqual({ values: [[{ location_id: 1 }]], ended: true });
      expect(stored('location|search|2914')).toEqual({ timestamp: NOW_SECONDS, data: [{ location_id: 1 }] });
    });

    it('answers get with parsed JSON and fails with the service message, status, or a raw non-JSON text', async () => {
      expect(bed.api.ROOT).toBe('/api/v2');
      // `firstValueFrom` subscribes at once and `get` sends without waiting for storage, so the
      // request can be expected here without polling.
      const ok = firstValueFrom(bed.api.get('authenticate?apiKey=abc'));
      http.expectOne({ method: 'GET', url: '/api/v2/authenticate?apiKey=abc' }).flush('{"username":"demo"}');
      await expect(ok).resolves.toEqual({ username: 'demo' });

      const refused = firstValueFrom(bed.api.get('authenticate?apiKey=bad'));
      http.expectOne('/api/v2/authenticate?apiKey=bad').flush('{"message":"Invalid key.","text":"INVALID_USER"}', { status: 401, statusText: 'No' });
      await expect(refused).rejects.toEqual({ status: 401, message: 'Invalid key.', text: 'INVALID_USER' });

      // `post` is sent as a PUT too. Although the status is 200, a body that does not parse counts
      // as a failure and is handed over as raw text.
      const garbled = firstValueFrom(bed.api.post('exec', {}));
      http.expectOne({ method: 'PUT', url: '/api/v2/exec' }).flush('<html>oops</html>');
      await expect(garbled).rejects.toEqual({ status: 200, text: '<html>oops</html>' });

      const offline = firstValueFrom(bed.api.get('authenticate?apiKey=abc'));
      http.expectOne('/api/v2/authenticate?apiKey=abc').error(new ProgressEvent('error'));
      await expect(offline).rejects.toEqual({ status: 0 });
    });

    it('keeps one cache entry per record, so one rental item never shows another one\'s data', async () => {
      record(exec(rental(1)));
      await answer({ name: 'Folding Chair' });
      const other = record(exec(rental(2)));
      await answer({ name: 'Round Table 60in' });
      // The second read of item 1 yields two values, its cached answer and then the fresh one,
      // while item 2 got just its own.
      const again = record(exec(rental(1)));
      await answer({ name: 'Folding Chair' });
      record(exec(dashboard()));
      await answer({ current_events: [] });
      expect(other.values).toEqual([{ name: 'Round Table 60in' }]);
      expect(again.values).toEqual([{ name: 'Folding Chair' }, { name: 'Folding Chair' }]);
      // Keys come in order of first insertion. Four reads leave three entries, because the second
      // read of item 1 overwrote its own.
      expect([...bed.platform.keyValueStore.entries.keys()]).toEqual([
        'inventory|load_app_data|924897117|89063',
        'inventory|load_app_data|924897117|89094',
        'inventory|load_app_data|924897117',
      ]);
    });
  });

  describe('what the caller receives', () => {
    // The two cases are a `key` that is an object instead of a record key, and a write while the
    // credential store is empty.
    it('ends at once without a value, sending nothing, for a re-created screen key or without a stored key', async () => {
      const replaced = record(exec({ entity: 'repair', action: 'load', params: ['$key'], key: { replaceUrl: true } }));
      await settle();
      bed.platform.credentialStore.secrets.clear();
      const keyless = record(exec(repairSave(), { post: true }));
      await settle();
      expect([replaced, keyless]).toEqual([
        { values: [], ended: true },
        { values: [], ended: true },
      ]);
      // An empty store also shows that the write without a key was not queued under `post`.
      expect(bed.platform.keyValueStore.entries.size).toBe(0);
    });

    it('delivers a cached answer before the request is sent, then the fresh one', async () => {
      cacheEntry('inventory|load_app_data|924897117', { current_events: ['old'] });
      const result = record(exec(dashboard()));
      // Nothing has been answered yet, so the value seen here can come from the cache alone, and
      // the stream must still be open.
      await settle();
      expect(result).toEqual({ values: [{ current_events: ['old'] }], ended: false });
      await answer({ current_events: ['new'] });
      expect(result).toEqual({ values: [{ current_events: ['old'] }, { current_events: ['new'] }], ended: true });
    });

    // An entry can exist and still hold nothing worth showing; these falsy values would otherwise
    // reach the screen ahead of the real data.
    it.each([null, false, 0, ''])('skips a cached answer of %j and delivers only the fresh one', async (empty) => {
      cacheEntry('location|search|2914', empty);
      const result = record(exec({ entity: 'location', action: 'search' }));
      await answer(['fresh']);
      expect(result).toEqual({ values: [['fresh']], ended: true });
    });

    it('neither reads nor writes the cache for writes and for reads with the cache off', async () => {
      cacheEntry('location|search|2914', ['cached']);
      // The write uses the entity and action of the cached read on purpose: a lookup would deliver
      // `['cached']` first, and a store would replace it with `{ ok: 1 }`.
      const write = record(exec({ entity: 'location', action: 'search' }, { post: true }));
      await answer({ ok: 1 });
      const uncached = record(exec({ entity: 'timeclock', action: 'load_timeclock_data', params: ['$key'], key: null }, { cache: false }));
      await answer({ shiftId: 3 });
      expect([write, uncached]).toEqual([
        { values: [{ ok: 1 }], ended: true },
        { values: [{ shiftId: 3 }], ended: true },
      ]);
      expect([...bed.platform.keyValueStore.entries.keys()]).toEqual(['location|search|2914']);
      expect(stored('location|search|2914')).toMatchObject({ data: ['cached'] });
    });

    // The HTTP status decides what is a failure here: a `failed` field in a 200 answer is ordinary
    // data, raises no alert and is left to the caller.
    it('passes an application error inside a success answer on as it is', async () => {
      const result = record(exec({ entity: 'timeclock', action: 'clock_in', params: ['$data'], data: {} }, { post: true, cache: false }));
      await answer({ failed: 'Error: Select a position.' });
      expect(result).toEqual({ values: [{ failed: 'Error: Select a position.' }], ended: true });
      expect(bed.dialogs.shown).toEqual([]);
    });
  });

  describe('failures', () => {
    // For "qrcode" the stream itself fails, instead of delivering an `{ error }` value and ending
    // as other commands do. The read gets its cached value first; the write skips the cache.
    it.each([
      ['read', false],
      ['write', true],
    ])('fails a "qrcode" %s refused with a message, after any cached value, without an alert', async (_kind, post) => {
      cacheEntry('qrcode|load|924897117|203423908', { qrcode_type: 'rental' });
      const result = record(exec({ entity: 'qrcode', action: 'load', params: ['$key'], key: 'L-1' }, { post }));
      await refuse(404, { message: 'RECORD_NOT_FOUND' });
      expect(result).toEqual({
        values: post ? [] : [{ qrcode_type: 'rental' }],
        ended: false,
        failure: { status: 404, message: 'RECORD_NOT_FOUND' },
      });
      expect(bed.dialogs.shown).toEqual([]);
    });

    // Each row holds the title, the status, the body and the text the alert must show. The marker
    // may stand in `message`, in `text` or in a body that is not JSON; in the last row it is just
    // part of the text, and the alert shows that text whole.
    it.each([
      ['"RECORD_NOT_FOUND" as message', 404, { message: 'RECORD_NOT_FOUND' }, 'RECORD_NOT_FOUND'],
      ['"CHECK_KEYS_EXIST_AND_NOT_NULL" as text', 400, { message: 'Bad', text: 'CHECK_KEYS_EXIST_AND_NOT_NULL' }, 'CHECK_KEYS_EXIST_AND_NOT_NULL'],
      ['"CHECK_KEYS_EXIST_AND_NOT_NULL" as a non-JSON success body', 200, 'CHECK_KEYS_EXIST_AND_NOT_NULL', 'CHECK_KEYS_EXIST_AND_NOT_NULL'],
      ['a text holding "Sorry, an error has occurred."', 500, { text: '<b>Sorry, an error has occurred.</b> (42)' }, '<b>Sorry, an error has occurred.</b> (42)'],
    ])('takes a write refused with %s as done: {} and then the alert', async (_case, status, body, shown) => {
      const result = record(exec(repairSave(), { post: true }));
      await refuse(status, body);
      // The caller gets an empty object, as if the write had succeeded, and nothing is queued, so
      // the same refused data is not sent again later.
      expect(result).toEqual({ values: [{}], ended: true });
      expect(bed.dialogs.shown).toMatchObject([{ message: shown, markup: true, buttons: [{ text: 'Dismiss', role: 'cancel' }] }]);
      expect(bed.platform.keyValueStore.entries.has('post')).toBe(false);
    });

    it('queues a write without an answer, without its key, and tells the worker it will be sent later', async () => {
      const request = repairSave();
      const result = record(exec(request, { post: true }));
      await dropConnection();
      expect(result).toEqual({ values: [{ error: { status: 0 } }], ended: true });
      expect(bed.dialogs.alertMessages()).toEqual(['Error: Unable to send data, will retry once connected']);
      // The expected entry has no `apiKey`, neither in the request nor in `queuedBy`, although
      // both the sent envelope and the user data had one. `toEqual` would fail on the extra field.
      expect(stored('post')).toEqual([
        { ...repairSave(), params: ['$data'], post: true, timestamp: NOW_SECONDS, queuedBy: { username: 'demo', wuname: 'alex' } },
      ]);
      // The time of queuing is written onto the caller's own object as well.
      expect(request.timestamp).toBe(NOW_SECONDS);
    });

    it('queues a search typed while offline, as the write it is sent as', async () => {
      const search: ExecRequest = { entity: 'inventory', action: 'search', params: { data: { keyword: 'chair' }, skip: 0, take: 25 }, key: null, data: 'chair' };
      record(exec(search, { post: true }));
      // A 503 with a plain text body is treated like a lost connection: with no message from the
      // service, the write is queued.
      await refuse(503, 'Service Unavailable');
      expect(stored('post')).toMatchObject([{ entity: 'inventory', action: 'search', params: { data: { keyword: 'chair' } } }]);
    });

    // With `cache: false` a write is not kept for later, so the alert must not promise that it
    // will be sent.
    it('does not queue a write with the cache off and asks to try again later', async () => {
      const result = record(exec({ entity: 'tbphone', action: 'call', params: ['$data'], data: { to: '1' }, associative: true }, { post: true, cache: false }));
      await refuse(502, 'Bad Gateway');
      expect(result).toEqual({ values: [{ error: { status: 502 } }], ended: true });
      expect(bed.dialogs.alertMessages()).toEqual(['Error: Unable to complete request, try again later.']);
      expect(bed.platform.keyValueStore.entries.has('post')).toBe(false);
    });

    it('shows the message and "Could not retrieve data" for a refused read with the cache off', async () => {
      const result = record(exec({ entity: 'lead', action: 'load', params: ['$key'], key: 7 }, { cache: false }));
      await refuse(403, { message: 'Not your event.' });
      expect(result).toEqual({ values: [{ error: { status: 403, message: 'Not your event.' } }], ended: true });
      // Two alerts in this order: the service's own message, then the general one.
      expect(bed.dialogs.alertMessages()).toEqual(['Not your event.', COULD_NOT_RETRIEVE]);
    });

    it('without a cache entry offers a Retry that refreshes the cache but reaches no caller', async () => {
      const result = record(exec({ entity: 'location', action: 'search' }));
      await dropConnection();
      expect(result).toEqual({ values: [{ error: { status: 0 } }], ended: true });
      expect(bed.dialogs.alertMessages()).toEqual([RETRY_WARNING, COULD_NOT_RETRIEVE]);

      bed.dialogs.press('Retry');
      await answer(['warehouse']);
      // The stream ended with the error value before Retry was pressed, so the count stays at 1
      // and the new answer shows up in the cache alone.
      expect(result.values).toHaveLength(1);
      expect(stored('location|search|2914')).toEqual({ timestamp: NOW_SECONDS, data: ['warehouse'] });
    });

    it('keeps a read with a cache entry open until its retry alert is dismissed', async () => {
      cacheEntry('location|search|2914', ['cached']);
      const result = record(exec({ entity: 'location', action: 'search' }));
      await dropConnection();
      expect(result).toEqual({ values: [['cached']], ended: false });
      expect(bed.dialogs.alertMessages()).toEqual([RETRY_WARNING]);
      // Well past the 5000 ms after which an alert without an action closes by itself.
      await vi.advanceTimersByTimeAsync(60_000); // the retry alert has no time limit
      expect(bed.dialogs.openDialogs()).toHaveLength(1);

      bed.dialogs.press('Dismiss');
      await settle();
      expect(result).toEqual({ values: [['cached']], ended: true });
    });

    // A Retry runs the whole read again, cache included. The first run delivers `['cached']`, the
    // failed Retry repeats it, and the second Retry repeats it once more before `['fresh']`: four
    // values, after which the stream ends.
    it('passes what a Retry delivers into the caller stream, which ends with it', async () => {
      cacheEntry('location|search|2914', ['cached']);
      const result = record(exec({ entity: 'location', action: 'search' }));
      await dropConnection();

      bed.dialogs.press('Retry');
      await dropConnection(); // still offline: the failure is not passed on, a new retry alert is shown
      expect(result).toEqual({ values: [['cached'], ['cached']], ended: false });
      expect(bed.dialogs.openDialogs().map((dialog) => dialog.message)).toEqual([RETRY_WARNING]);

      bed.dialogs.press('Retry');
      await answer(['fresh']);
      expect(result).toEqual({ values: [['cached'], ['cached'], ['cached'], ['fresh']], ended: true });
      expect(bed.dialogs.openDialogs()).toEqual([]);
    });

    // A refusal with a message is an answer, so no Retry is offered and nothing keeps the stream
    // open; compare the dropped connection above.
    it('ends a read with a cache entry at once when the service refused it with a message', async () => {
      cacheEntry('location|search|2914', ['cached']);
      const result = record(exec({ entity: 'location', action: 'search' }));
      await refuse(500, { message: 'Maintenance until noon.' });
      expect(result).toEqual({ values: [['cached']], ended: true });
      expect(bed.dialogs.alertMessages()).toEqual(['Maintenance until noon.']);
    });

    it('keeps at most one retry alert: a new one replaces it and ends the stream it belonged to', async () => {
      cacheEntry('location|search|2914', ['warehouses']);
      cacheEntry('inventory|load_app_data|924897117', { next_events: [] });
      const first = record(exec({ entity: 'location', action: 'search' }));
      const second = record(exec(dashboard()));
      // Two requests are open at once, where `expectOne` would throw; `match` collects both.
      const [a, b] = await vi.waitFor(() => {
        const pending = http.match({ method: 'PUT', url: EXEC_URL });
        if (pending.length < 2) throw new Error('waiting');
        return pending;
      });
      a.error(new ProgressEvent('error'));
      b.error(new ProgressEvent('error'));
      await settle();
      expect(bed.dialogs.alertMessages()).toEqual([RETRY_WARNING, RETRY_WARNING]);
      // Both alerts were shown, but the second closed the first. That ends the first stream, while
      // the second stays open behind its own alert.
      expect(bed.dialogs.openDialogs()).toHaveLength(1);
      expect([first.ended, second.ended]).toEqual([true, false]);
    });
  });

  describe('displayMessage', () => {
    it('closes an alert without an action after 5000 ms', async () => {
      await bed.api.displayMessage('Saved <i>later</i>');
      expect(bed.dialogs.shown).toMatchObject([{ message: 'Saved <i>later</i>', markup: true, buttons: [{ text: 'Dismiss', role: 'cancel' }], open: true }]);
      // Stops one millisecond short of the limit, then takes the last one: 4999 + 1 = 5000.
      await vi.advanceTimersByTimeAsync(4999);
      expect(bed.dialogs.openDialogs()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(bed.dialogs.openDialogs()).toHaveLength(0);
    });

    it('keeps an alert with an action until a button is tapped, the action first', async () => {
      const action = vi.fn();
      await bed.api.displayMessage('Warning: repair ID 4 has been modified since last update.', 'Force Sync', action);
      // Twelve times the limit of a plain alert, to show that an action switches the timeout off.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(bed.dialogs.openDialogs().map((dialog) => dialog.buttons.map((button) => button.text))).toEqual([['Force Sync', 'Dismiss']]);
      bed.dialogs.press('Force Sync');
      expect(action).toHaveBeenCalledOnce();
      expect(bed.dialogs.openDialogs()).toHaveLength(0);
    });
  });
});
