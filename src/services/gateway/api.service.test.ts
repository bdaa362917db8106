import { TestBed } from '@angular/core/testing';
import { firstValueFrom, type Observable } from 'rxjs';

import type { FakeHttpExchange, PendingExchange } from '../../platform/http-exchange.fake';
import type { GatewayFlags } from './api.service';
import type { ExecRequest } from './exec-request';
import { ExecTransport } from './exec-transport.service';
import { configureGatewayTestBed, record, settle, type GatewayTestBed } from '../testing/gateway-test-bed.fake';

const API_KEY = 'key-7f3a9c';
const EXEC_URL = '/api/v2/exec?XDEBUG_SESSION_START=12027';
const NOW = Date.UTC(2026, 2, 1, 12, 0, 0);
const NOW_SECONDS = NOW / 1000;
const RETRY_WARNING = 'Warning: Data displayed may be out of date.';
const COULD_NOT_RETRIEVE = 'Error: Could not retrieve data.';
const ALEX = { username: 'demo', wuname: 'alex' };

describe('ApiService', () => {
  let bed: GatewayTestBed;
  let http: FakeHttpExchange;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    bed = configureGatewayTestBed();
    http = bed.platform.http;
    bed.platform.credentialStore.secrets.set('apiKey', API_KEY);
    bed.user.data.set({ username: 'demo', wuname: 'alex', apiKey: API_KEY });
  });

  afterEach(() => {
    http.verify();
    // The key never reaches a log line nor a dialog.
    expect(JSON.stringify(log.mock.calls)).not.toContain(API_KEY);
    expect(JSON.stringify(bed.dialogs.shown)).not.toContain(API_KEY);
    vi.useRealTimers();
    log.mockRestore();
  });

  const nextExec = (): Promise<PendingExchange> => vi.waitFor(() => http.expectOne({ method: 'PUT', url: EXEC_URL }));
  const answer = async (body: unknown): Promise<void> => {
    (await nextExec()).flush(JSON.stringify(body));
    await settle();
  };
  const refuse = async (status: number, body: unknown): Promise<void> => {
    (await nextExec()).flush(typeof body === 'string' ? body : JSON.stringify(body), { status });
    await settle();
  };
  const dropConnection = async (): Promise<void> => {
    (await nextExec()).fail();
    await settle();
  };
  const cacheEntry = (key: string, data: unknown): void => {
    bed.platform.keyValueStore.entries.set(key, JSON.stringify({ timestamp: NOW_SECONDS - 3600, data, login: ALEX }));
  };
  const stored = (key: string): unknown => {
    const text = bed.platform.keyValueStore.entries.get(key);
    return typeof text === 'string' ? JSON.parse(text) : text;
  };
  const exec = (request: ExecRequest, flags?: GatewayFlags): Observable<unknown> => bed.api.exec(request, flags);
  const outbox = (): unknown[] => [...bed.platform.outboxStore.records.values()];

  const rental = (key: number): ExecRequest => ({ entity: 'inventory', action: 'load_app_data', params: ['$key'], key });
  const dashboard = (): ExecRequest => ({ entity: 'inventory', action: 'load_app_data', params: ['$key'], key: null });
  const repairSave = (): ExecRequest => ({ entity: 'repair', action: 'create', params: ['$data'], key: null, data: { repair_notes: 'bent leg' } });

  describe('requests', () => {
    it('sends every command as a PUT of the completed envelope to exec under the page origin', async () => {
      const request: ExecRequest = { entity: 'location', action: 'search' };
      const result = record(exec(request));
      const sent = await nextExec();
      expect(sent.request.body).toEqual({ entity: 'location', action: 'search', params: [], apiKey: API_KEY, post: false });
      expect(request).toBe(sent.request.body); // completed in place, as a Retry and the queue reuse it
      sent.flush(JSON.stringify([{ location_id: 1 }]));
      await settle();
      expect(result).toEqual({ values: [[{ location_id: 1 }]], ended: true });
      expect(stored('location|search|2914')).toEqual({ timestamp: NOW_SECONDS, data: [{ location_id: 1 }], login: ALEX });
    });

    it('answers get with parsed JSON and fails with the service message, status, or a raw non-JSON text; any answer means reachable', async () => {
      expect(bed.api.ROOT).toBe('/api/v2');
      const ok = firstValueFrom(bed.api.get('authenticate?apiKey=abc'));
      http.expectOne({ method: 'GET', url: '/api/v2/authenticate?apiKey=abc' }).flush('{"username":"demo"}');
      await expect(ok).resolves.toEqual({ username: 'demo' });

      const refused = firstValueFrom(bed.api.get('authenticate?apiKey=bad'));
      http.expectOne('/api/v2/authenticate?apiKey=bad').flush('{"message":"Invalid key.","text":"INVALID_USER"}', { status: 401 });
      await expect(refused).rejects.toEqual({ status: 401, message: 'Invalid key.', text: 'INVALID_USER' });

      const garbled = firstValueFrom(bed.api.post('exec', {}));
      http.expectOne({ method: 'PUT', url: '/api/v2/exec' }).flush('<html>oops</html>');
      await expect(garbled).rejects.toEqual({ status: 200, text: '<html>oops</html>' });

      const offline = firstValueFrom(bed.api.get('authenticate?apiKey=abc'));
      http.expectOne('/api/v2/authenticate?apiKey=abc').fail();
      await expect(offline).rejects.toEqual({ status: 0 });
      const transport = TestBed.inject(ExecTransport);
      expect(transport.reachable()).toBe(false);

      // An error status is an answer all the same: the service is reachable again.
      const failing = firstValueFrom(bed.api.get('authenticate?apiKey=abc'));
      http.expectOne('/api/v2/authenticate?apiKey=abc').flush('Bad Gateway', { status: 502 });
      await expect(failing).rejects.toEqual({ status: 502 });
      expect(transport.reachable()).toBe(true);
    });

    it("keeps one cache entry per record, so one rental item never shows another one's data", async () => {
      record(exec(rental(1)));
      await answer({ name: 'Folding Chair' });
      const other = record(exec(rental(2)));
      await answer({ name: 'Round Table 60in' });
      const again = record(exec(rental(1)));
      await answer({ name: 'Folding Chair' });
      record(exec(dashboard()));
      await answer({ current_events: [] });
      expect(other.values).toEqual([{ name: 'Round Table 60in' }]);
      expect(again.values).toEqual([{ name: 'Folding Chair' }, { name: 'Folding Chair' }]);
      expect([...bed.platform.keyValueStore.entries.keys()]).toEqual([
        'inventory|load_app_data|924897117|89063',
        'inventory|load_app_data|924897117|89094',
        'inventory|load_app_data|924897117',
      ]);
    });
  });

  describe('what the caller receives', () => {
    it('ends at once without a value, sending nothing, without a key (logged out)', async () => {
      bed.platform.credentialStore.secrets.clear();
      bed.user.data.set({});
      const keyless = [record(exec(repairSave(), { post: true })), record(exec(dashboard()))];
      await settle();
      expect(keyless).toEqual([
        { values: [], ended: true },
        { values: [], ended: true },
      ]);
      expect(bed.platform.keyValueStore.entries.size).toBe(0);
      expect(bed.platform.outboxStore.records.size).toBe(0);
    });

    it.each([
      ['another worker of the business', { username: 'demo', wuname: 'sam' }],
      ['the business account itself', { username: 'demo' }],
      ['another business', { username: 'other', wuname: 'alex' }],
      ['no login recorded', undefined],
    ])('never shows a cached answer of %s, and leaves it for the clean-up until the fresh one replaces it', async (_case, login) => {
      const key = 'inventory|load_app_data|924897117';
      bed.platform.keyValueStore.entries.set(key, JSON.stringify({ timestamp: NOW_SECONDS - 60, data: { current_events: ['theirs'] }, login }));
      const result = record(exec(dashboard()));
      await settle();
      expect(result.values).toEqual([]);
      await answer({ current_events: ['mine'] });
      expect(result).toEqual({ values: [{ current_events: ['mine'] }], ended: true });
      expect(stored(key)).toEqual({ timestamp: NOW_SECONDS, data: { current_events: ['mine'] }, login: { username: 'demo', wuname: 'alex' } });
    });

    it("treats another login's entry as none when the read fails: the failure record, not an open stream", async () => {
      bed.platform.keyValueStore.entries.set(
        'location|search|2914',
        JSON.stringify({ timestamp: 1, data: ['theirs'], login: { username: 'demo', wuname: 'sam' } }),
      );
      const result = record(exec({ entity: 'location', action: 'search' }));
      await dropConnection();
      expect(result).toEqual({ values: [{ error: { status: 0 } }], ended: true });
    });

    it('cancels a read whose subscriber leaves, and delivers nothing more', async () => {
      cacheEntry('location|search|2914', ['cached']);
      const values: unknown[] = [];
      const subscription = exec({ entity: 'location', action: 'search' }).subscribe((value) => values.push(value));
      const sent = await nextExec();
      subscription.unsubscribe();
      expect(sent.cancelled).toBe(true);
      expect(values).toEqual([['cached']]);
    });

    it('sees a started write through when its subscriber leaves: it is queued when it fails', async () => {
      const subscription = exec(repairSave(), { post: true }).subscribe();
      const sent = await nextExec();
      subscription.unsubscribe();
      expect(sent.cancelled).toBe(false);
      sent.fail();
      await settle();
      expect(outbox()).toMatchObject([{ request: { entity: 'repair', action: 'create' } }]);
    });

    it('gives up on a request without an answer after 20 s: a read fails, a create waits to be asked after, as it may have arrived', async () => {
      const read = record(exec({ entity: 'lead', action: 'load', params: ['$key'], key: 7 }, { cache: false }));
      const write = record(exec(repairSave(), { post: true }));
      await settle();
      const pending = http.match({ method: 'PUT', url: EXEC_URL });
      await vi.advanceTimersByTimeAsync(19_999);
      expect([read.ended, write.ended]).toEqual([false, false]);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(pending.map((request) => request.cancelled)).toEqual([true, true]);
      expect([read.values, write.values]).toEqual([[{ error: { status: 0, timedOut: true } }], [{ error: { status: 0, timedOut: true } }]]);
      // The service is asked whether it holds the record once the late try can no longer land.
      expect(outbox()).toMatchObject([{ state: { kind: 'retry-after', cause: 'unknown-fate', at: Date.now() + 20_000 } }]);
      await vi.advanceTimersByTimeAsync(20_000);
      expect(outbox()).toMatchObject([
        { state: { kind: 'set-aside', cause: 'no-answer', reason: 'No answer in time: it may have reached the service' } },
      ]);
    });

    it('delivers a cached answer before the request is sent, then the fresh one', async () => {
      cacheEntry('inventory|load_app_data|924897117', { current_events: ['old'] });
      const result = record(exec(dashboard()));
      await settle();
      expect(result).toEqual({ values: [{ current_events: ['old'] }], ended: false });
      await answer({ current_events: ['new'] });
      expect(result).toEqual({ values: [{ current_events: ['old'] }, { current_events: ['new'] }], ended: true });
    });

    it('delivers the entry as it was when its read ahead began, before later changes to the store', async () => {
      cacheEntry('inventory|load_app_data|924897117', { current_events: ['read ahead'] });
      bed.api.readAhead(dashboard());
      cacheEntry('inventory|load_app_data|924897117', { current_events: ['stored since'] });
      const result = record(exec(dashboard()));
      await settle();
      expect(result.values).toEqual([{ current_events: ['read ahead'] }]);
      await answer({ current_events: ['fresh'] });
    });

    it('drops a read ahead that a fresh answer has overtaken: the next read delivers that answer first', async () => {
      cacheEntry('inventory|load_app_data|924897117', { current_events: ['old'] });
      record(exec(dashboard()));
      await settle();
      bed.api.readAhead(dashboard());
      await answer({ current_events: ['new'] });
      const next = record(exec(dashboard()));
      await settle();
      expect(next.values).toEqual([{ current_events: ['new'] }]);
      await answer({ current_events: ['newer'] });
    });

    it.each([null, false, 0, ''])('skips a cached answer of %j and delivers only the fresh one', async (empty) => {
      cacheEntry('location|search|2914', empty);
      const result = record(exec({ entity: 'location', action: 'search' }));
      await answer(['fresh']);
      expect(result).toEqual({ values: [['fresh']], ended: true });
    });

    it('neither reads nor writes the cache for writes and for reads with the cache off', async () => {
      cacheEntry('location|search|2914', ['cached']);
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

    it('passes an application error inside a success answer on as it is', async () => {
      const result = record(exec({ entity: 'timeclock', action: 'clock_in', params: ['$data'], data: {} }, { post: true, cache: false }));
      await answer({ failed: 'Error: Select a position.' });
      expect(result).toEqual({ values: [{ failed: 'Error: Select a position.' }], ended: true });
      expect(bed.dialogs.shown).toEqual([]);
    });
  });

  describe('failures', () => {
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

    it.each([
      ['"RECORD_NOT_FOUND" as message', 404, { message: 'RECORD_NOT_FOUND' }, 'RECORD_NOT_FOUND'],
      ['"CHECK_KEYS_EXIST_AND_NOT_NULL" as text', 400, { message: 'Bad', text: 'CHECK_KEYS_EXIST_AND_NOT_NULL' }, 'CHECK_KEYS_EXIST_AND_NOT_NULL'],
      ['"CHECK_KEYS_EXIST_AND_NOT_NULL" as a non-JSON success body', 200, 'CHECK_KEYS_EXIST_AND_NOT_NULL', 'CHECK_KEYS_EXIST_AND_NOT_NULL'],
      [
        'a text holding "Sorry, an error has occurred."',
        400,
        { text: '<b>Sorry, an error has occurred.</b> (42)' },
        '<b>Sorry, an error has occurred.</b> (42)',
      ],
    ])('takes a write refused with %s as done: {}, the alert, and the write set aside in the outbox', async (_case, status, body, shown) => {
      const result = record(exec(repairSave(), { post: true }));
      await refuse(status, body);
      expect(result).toEqual({ values: [{}], ended: true });
      expect(bed.dialogs.shown).toMatchObject([{ message: shown, markup: true, buttons: [{ text: 'Dismiss', role: 'cancel' }] }]);
      expect(outbox()).toMatchObject([{ request: { entity: 'repair' }, state: { kind: 'set-aside', cause: 'refused', reason: shown } }]);
    });

    it.each([
      ['the refusal text', { text: 'Sorry, an error has occurred.' }, 'Sorry, an error has occurred.'],
      ['a message', { message: 'Internal Server Error' }, 'Internal Server Error'],
      ['a body that is no JSON', '<html>502</html>', 'The service answered with status 500.'],
    ])('keeps a write that meets a server error with %s, to be tried again, and says the service failed', async (_case, body, reason) => {
      const result = record(exec(repairSave(), { post: true }));
      await refuse(500, body);
      expect(result.values).toMatchObject([{ error: { status: 500 } }]);
      expect(bed.dialogs.alertMessages()).toEqual([
        `Error: The service failed (${reason}). The change waits in the Outbox and will be tried again by itself.`,
      ]);
      expect(outbox()).toMatchObject([
        { request: { entity: 'repair', action: 'create' }, state: { kind: 'retry-after', cause: 'server-error', reason } },
      ]);
    });

    it('sets a write that the service refuses with its own message aside, with that message, and tells the worker', async () => {
      const result = record(exec(repairSave(), { post: true }));
      await refuse(409, { message: 'Repair is closed.' });
      expect(result.values).toEqual([{ error: { status: 409, message: 'Repair is closed.' } }]);
      expect(bed.dialogs.alertMessages()).toEqual(['Repair is closed.']);
      expect(outbox()).toMatchObject([{ state: { kind: 'set-aside', cause: 'refused', reason: 'Repair is closed.' } }]);
    });

    it('queues a write without an answer, without its key, and tells the worker it will be sent later', async () => {
      const { data, ...request } = repairSave();
      const result = record(exec(repairSave(), { post: true }));
      await dropConnection();
      expect(result).toEqual({ values: [{ error: { status: 0 } }], ended: true });
      expect(bed.dialogs.alertMessages()).toEqual(['Error: Unable to send data, will retry once connected']);
      expect(outbox()).toEqual([
        {
          id: 1,
          request: { ...request, params: ['$data'], post: true, timestamp: NOW_SECONDS },
          hasBody: true,
          description: 'Maintenance',
          madeBy: { username: 'demo', wuname: 'alex' },
          state: { kind: 'retry-after', cause: 'not-sent', at: expect.any(Number), tries: 1 },
        },
      ]);
      expect(bed.platform.outboxStore.bodies.get(1)).toEqual(data);
    });

    it('does not queue a write with the cache off and asks to try again later', async () => {
      const result = record(
        exec({ entity: 'tbphone', action: 'call', params: ['$data'], data: { to: '1' }, associative: true }, { post: true, cache: false }),
      );
      await refuse(502, 'Bad Gateway');
      expect(result).toEqual({ values: [{ error: { status: 502 } }], ended: true });
      expect(bed.dialogs.alertMessages()).toEqual(['Error: Unable to complete request, try again later.']);
      expect(outbox()).toEqual([]);
    });

    it.each<[string, boolean, string[]]>([
      ['asks to try again later when the screen cannot tell what became of it', false, ['Error: Unable to complete request, try again later.']],
      ['says nothing when its screen reads back what became of it', true, []],
    ])('a write with the cache off that gets no answer in time %s', async (_case, fateReadBack, alerts) => {
      const result = record(
        exec(
          { entity: 'tbphone', action: 'text', params: ['$data'], data: { text: 'On our way' }, associative: true },
          { post: true, cache: false, fateReadBack },
        ),
      );
      await nextExec();
      await vi.advanceTimersByTimeAsync(20_000);
      await settle();
      expect(result).toEqual({ values: [{ error: { status: 0, timedOut: true } }], ended: true });
      expect(bed.dialogs.alertMessages()).toEqual(alerts);
      expect(outbox()).toEqual([]);
    });

    it('shows the message and "Could not retrieve data" for a refused read with the cache off', async () => {
      const result = record(exec({ entity: 'lead', action: 'load', params: ['$key'], key: 7 }, { cache: false }));
      await refuse(403, { message: 'Not your event.' });
      expect(result).toEqual({ values: [{ error: { status: 403, message: 'Not your event.' } }], ended: true });
      expect(bed.dialogs.alertMessages()).toEqual(['Not your event.', COULD_NOT_RETRIEVE]);
    });

    it('without a cache entry offers a Retry that refreshes the cache but reaches no caller', async () => {
      const result = record(exec({ entity: 'location', action: 'search' }));
      await dropConnection();
      expect(result).toEqual({ values: [{ error: { status: 0 } }], ended: true });
      // One alert says that the service could not be reached; the second is not stacked on it.
      expect(bed.dialogs.alertMessages()).toEqual([RETRY_WARNING]);

      bed.dialogs.press('Retry');
      await answer(['warehouse']);
      expect(result.values).toHaveLength(1);
      expect(stored('location|search|2914')).toMatchObject({ timestamp: NOW_SECONDS, data: ['warehouse'] });
    });

    it("ends a failed read with its failure record also when its retry alert gives way to a save's alert", async () => {
      await bed.alerts.displayMessage('Error: Unable to send data, will retry once connected');
      const result = record(exec({ entity: 'location', action: 'search' }));
      await dropConnection();
      expect(result).toEqual({ values: [{ error: { status: 0 } }], ended: true });
      expect(bed.dialogs.alertMessages()).toEqual(['Error: Unable to send data, will retry once connected']);
    });

    it('keeps a read with a cache entry open until its retry alert is dismissed', async () => {
      cacheEntry('location|search|2914', ['cached']);
      const result = record(exec({ entity: 'location', action: 'search' }));
      await dropConnection();
      expect(result).toEqual({ values: [['cached']], ended: false });
      expect(bed.dialogs.alertMessages()).toEqual([RETRY_WARNING]);
      await vi.advanceTimersByTimeAsync(60_000); // the retry alert has no time limit
      expect(bed.dialogs.openDialogs()).toHaveLength(1);

      bed.dialogs.press('Dismiss');
      await settle();
      expect(result).toEqual({ values: [['cached']], ended: true });
    });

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
      const [a, b] = await vi.waitFor(() => {
        const pending = http.match({ method: 'PUT', url: EXEC_URL });
        if (pending.length < 2) throw new Error('waiting');
        return pending;
      });
      a.fail();
      b.fail();
      await settle();
      expect(bed.dialogs.alertMessages()).toEqual([RETRY_WARNING, RETRY_WARNING]);
      expect(bed.dialogs.openDialogs()).toHaveLength(1);
      expect([first.ended, second.ended]).toEqual([true, false]);
    });
  });
});
