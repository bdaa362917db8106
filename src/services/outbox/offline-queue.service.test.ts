import type { FakeHttpExchange, PendingExchange } from '../../platform/http-exchange.fake';
import type { ExecRequest } from '../gateway/exec-request';
import { configureGatewayTestBed, record, settle, type GatewayTestBed } from '../testing/gateway-test-bed.fake';
import type { OutboxEntry } from './outbox-entry';
import { describeWrite } from './write-description';

const API_KEY = 'key-2b81d0';
const EXEC_URL = '/api/v2/exec?XDEBUG_SESSION_START=12027';
const NOW = Date.UTC(2026, 4, 10, 8, 0, 0);
const UNABLE_TO_COMPLETE = 'Error: Unable to complete request, try again later.';
const WILL_RETRY = 'Error: Unable to send data, will retry once connected';
const ALEX = { username: 'demo', wuname: 'alex' };

const queued = (entity: string, key: number | null, timestamp: number, extra: Partial<ExecRequest> = {}): ExecRequest => ({
  entity,
  action: key === null ? 'create' : 'update',
  params: key === null ? ['$data'] : ['$key', '$data'],
  key,
  data: { note: `${entity} ${key ?? 'new'}` },
  post: true,
  timestamp,
  ...extra,
});

describe('OfflineQueueService', () => {
  let bed: GatewayTestBed;
  let http: FakeHttpExchange;

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    bed = configureGatewayTestBed();
    http = bed.platform.http;
    logInAs(ALEX);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function logInAs(session: { username: string; wuname?: string }): void {
    bed.platform.credentialStore.secrets.set('apiKey', `${API_KEY}-${session.wuname ?? session.username}`);
    bed.user.data = session;
  }
  /** Entries as an earlier version stored them: one JSON list under "post". */
  const storeLegacyQueue = (entries: unknown[]): void => {
    bed.platform.keyValueStore.entries.set('post', JSON.stringify(entries));
  };
  const storeEntries = (requests: ExecRequest[], madeBy: OutboxEntry['madeBy'] = ALEX): void => {
    requests.forEach((request, index) =>
      bed.platform.outboxStore.records.set(index + 1, { id: index + 1, request, description: describeWrite(request), madeBy } as OutboxEntry),
    );
  };
  const outbox = (): OutboxEntry[] => [...bed.platform.outboxStore.records.values()].sort((a, b) => a.id - b.id) as OutboxEntry[];
  const keysInOutbox = (): unknown[] => outbox().map((entry) => entry.request.key);
  /** The stored envelopes with their bodies put back. */
  const requestsInOutbox = (): ExecRequest[] =>
    outbox().map((entry) => (entry.hasBody ? { ...entry.request, data: bed.platform.outboxStore.bodies.get(entry.id) } : entry.request));
  const dataInOutbox = (): unknown[] => requestsInOutbox().map((request) => request.data);
  const nextExec = (): Promise<PendingExchange> => vi.waitFor(() => http.expectOne({ method: 'PUT', url: EXEC_URL }));
  const sentBody = (request: PendingExchange): ExecRequest => request.request.body as ExecRequest;
  /** Answers the next request and returns what it carried. */
  const answerNext = async (body: unknown, status = 200): Promise<ExecRequest> => {
    const request = await nextExec();
    if (status === 0) request.fail();
    else request.flush(JSON.stringify(body), { status });
    await settle();
    return sentBody(request);
  };
  /** A successful read with the flush on: what starts a replay. */
  const succeedOnce = async (): Promise<void> => {
    record(bed.api.exec({ entity: 'location', action: 'search' }, { cache: false }));
    await answerNext([]);
  };
  const save = (request: ExecRequest, draft?: object) => record(bed.api.exec(request, { post: true, draft }));

  const A = queued('repair', 11, 1_000);
  const B = queued('checkin', null, 1_001);
  const C = queued('repair', 12, 1_002);

  describe('the list of an earlier version', () => {
    it('is moved into entries of their own, in order, and replayed oldest first with post set to their time and the current key', async () => {
      storeLegacyQueue([A, B, C]);
      await succeedOnce();
      const first = await answerNext({ repair_id: 11 });
      const second = await answerNext(null, 0);
      expect(bed.platform.keyValueStore.entries.has('post')).toBe(false);
      // A try that carries the write's time also carries the phone's time as it leaves.
      expect(first).toEqual({ ...A, post: 1_000, sent: Math.round(Date.now() / 1000), apiKey: `${API_KEY}-alex` });
      expect(second).toMatchObject({ entity: 'checkin', post: 1_001 });
      expect(outbox().map((entry) => entry.id)).toEqual([2, 3]);
      expect(requestsInOutbox()).toEqual([B, C]);
      expect(outbox().every((entry) => entry.request.data === undefined)).toBe(true);
      expect(bed.dialogs.alertMessages()).toEqual([UNABLE_TO_COMPLETE]);
      expect(JSON.stringify(outbox())).not.toContain(API_KEY);
    });

    it('is moved once: a start cut short while moving leaves no entry twice', async () => {
      storeLegacyQueue([A, B]);
      storeEntries([A]); // the first entry had been stored when the phone went off
      await bed.queue.load();
      expect(outbox().map((entry) => [entry.id, entry.request.entity])).toEqual([
        [1, 'repair'],
        [2, 'checkin'],
      ]);
    });

    it('starts no request when empty', async () => {
      storeLegacyQueue([]);
      await succeedOnce();
      await settle();
      http.expectNone(EXEC_URL);
    });
  });

  describe('writes the service will not take', () => {
    it.each([
      ['a refusal it drops', { message: 'RECORD_NOT_FOUND' }, 404, 'RECORD_NOT_FOUND'],
      ['a 4xx with its message', { message: 'Repair is closed.' }, 409, 'Repair is closed.'],
      ['an error inside a success answer', { error: 'NOT_ALLOWED' }, 200, 'NOT_ALLOWED'],
    ])('are set aside with the service words on %s, and the writes after them go on', async (_case, body, status, reason) => {
      storeEntries([A, B]);
      await succeedOnce();
      await answerNext(body, status);
      await answerNext({ checkin_id: 5 });
      expect(outbox()).toMatchObject([{ id: 1, state: { kind: 'set-aside', cause: 'refused', reason } }]);
      expect(bed.queue.visibleEntries().map(({ state }) => state)).toEqual(['set-aside']);
    });

    it('are tried again on the schedule, with the service words, holding the later ones back, and set aside once the tries span minutes', async () => {
      storeEntries([A, B]);
      await succeedOnce();
      await answerNext({ text: 'Sorry, an error has occurred.' }, 500);
      expect(outbox()).toMatchObject([
        { id: 1, state: { kind: 'retry-after', cause: 'server-error', tries: 1, reason: 'Sorry, an error has occurred.' } },
        { id: 2 },
      ]);
      // 5, 15, 30 s, then every 60 s: the longest pause after server errors is a minute.
      for (const [pause, tries] of [
        [15_000, 2],
        [30_000, 3],
        [60_000, 4],
        [60_000, 5],
        [60_000, 6],
        [60_000, 7],
        [60_000, 8],
      ]) {
        const at = (outbox()[0].state as { at: number }).at;
        await vi.advanceTimersByTimeAsync(at - Date.now() - 1);
        http.expectNone(EXEC_URL);
        await vi.advanceTimersByTimeAsync(1);
        await answerNext({}, 502);
        expect(outbox()).toMatchObject([{ id: 1, state: { kind: 'retry-after', tries, at: Date.now() + pause } }, { id: 2 }]);
      }
      await vi.advanceTimersByTimeAsync(60_000);
      await answerNext({ message: 'Database is down' }, 503);
      await answerNext({ checkin_id: 5 });
      expect(outbox()).toMatchObject([{ id: 1, state: { kind: 'set-aside', cause: 'server-error', reason: 'Database is down' } }]);
      // A replay by itself tells no one: the Outbox shows the service's words and the next try.
      expect(bed.dialogs.alertMessages()).toEqual([]);
    });

    it('are tried at once when any request is answered, and counted only in a row', async () => {
      storeEntries([A]);
      await succeedOnce();
      await answerNext({}, 500);
      http.expectNone(EXEC_URL);
      await succeedOnce(); // the service answers again: the paused write goes at once
      await answerNext(null, 0);
      expect(outbox()[0].state).toMatchObject({ kind: 'retry-after', cause: 'not-sent', tries: 1 });
      await vi.advanceTimersByTimeAsync(5_000);
      await answerNext({ repair_id: 11 });
      expect(outbox()).toEqual([]);
    });

    it('"Send again" puts a set-aside write back in its place and sends it, also during a pause', async () => {
      storeEntries([A]);
      // (as an earlier version stored it)
      bed.platform.outboxStore.records.set(1, { ...outbox()[0], setAside: { cause: 'server-error', reason: 'down' } } as unknown as OutboxEntry);
      await bed.queue.load();
      const sending = bed.queue.sendAgain(1);
      expect(await answerNext({}, 500)).toMatchObject({ key: 11 });
      await sending;
      expect(outbox()).toMatchObject([{ id: 1, state: { kind: 'retry-after', cause: 'server-error', tries: 1 } }]);
      const now = bed.queue.sendWaiting({ pausedToo: true }); // Send now does not wait out the pause
      await answerNext({ repair_id: 11 });
      await now;
      expect(outbox()).toEqual([]);
    });
  });

  describe('conflicts', () => {
    const loadingSave = queued('loading', null, 1_000, { data: { plstatusid: '2', list: { pl: [] } } });

    it.each([
      [{ text: 'MERGE_CONFLICT', message: 'Chairs were loaded by Sam.' }, 'Warning: Chairs were loaded by Sam.'],
      [{ text: 'MERGE_CONFLICT' }, 'Warning: Some items may have already been loaded by another worker.'],
    ])('drop only a packing list that met %j, with a warning that closes by itself', async (error, warning) => {
      storeEntries([loadingSave, B]);
      await succeedOnce();
      await answerNext({ error });
      await answerNext({ checkin_id: 5 });
      expect(outbox()).toEqual([]);
      expect(bed.dialogs.shown).toMatchObject([{ message: warning, buttons: [{ text: 'Dismiss' }] }]);
      await vi.advanceTimersByTimeAsync(5000);
      expect(bed.dialogs.openDialogs()).toEqual([]);
    });

    describe('a locked record', () => {
      const lockedRepair = queued('repair', 11, 1_000, { data: { simpride_ridename: 'Frame Tent 20x20', repair_notes: 'torn' } });

      beforeEach(async () => {
        storeEntries([lockedRepair, B]);
        await succeedOnce();
        await answerNext({ error: 'RECORD_LOCKED' });
      });

      it('is set aside until the worker chooses, with an alert naming the write, and holds the later writes back', async () => {
        expect(outbox()).toMatchObject([{ id: 1, state: { kind: 'set-aside', cause: 'locked' } }, { id: 2 }]);
        expect(bed.queue.visibleEntries().map(({ state }) => state)).toEqual(['set-aside', 'waiting']);
        expect(bed.dialogs.openDialogs()).toMatchObject([
          {
            message: 'Warning: Maintenance: Frame Tent 20x20 has been modified since last update.',
            markup: false,
            buttons: [{ text: 'Force Sync' }, { text: 'Discard' }, { text: 'Dismiss' }],
          },
        ]);
        bed.dialogs.press('Dismiss');
        await succeedOnce();
        await settle();
        http.expectNone(EXEC_URL); // neither the locked write nor the one behind it goes by itself
        expect(outbox()).toHaveLength(2);
      });

      it('"Force Sync" sends it once more with post true, stays set aside if that fails too, and then lets the rest go', async () => {
        bed.dialogs.press('Force Sync');
        expect(await answerNext(null, 0)).toEqual({ ...lockedRepair, post: true, apiKey: `${API_KEY}-alex` });
        expect(outbox()).toHaveLength(2);
        const forcing = bed.queue.forceSync(1);
        await answerNext({ repair_id: 11 });
        await forcing;
        expect(await answerNext({ checkin_id: 5 })).toMatchObject({ entity: 'checkin' });
        expect(outbox()).toEqual([]);
      });

      it('"Discard" asks once more before it drops the write', async () => {
        bed.dialogs.press('Discard');
        await settle();
        expect(bed.dialogs.openDialogs().at(-1)).toMatchObject({ message: 'Maintenance: Frame Tent 20x20 will not be sent. Discard this change?' });
        bed.dialogs.press('Cancel');
        await settle();
        expect(outbox()).toHaveLength(2);
        const discarded = bed.queue.discard(1);
        await settle();
        bed.dialogs.press('Discard');
        expect(await discarded).toBe(true);
        expect(await answerNext({ checkin_id: 5 })).toMatchObject({ entity: 'checkin' });
        expect(outbox()).toEqual([]);
      });
    });
  });

  describe('order', () => {
    it("sends a new write behind the login's waiting ones, and gives its caller its own answer", async () => {
      storeEntries([A]);
      const result = save(C);
      const older = await nextExec();
      expect(sentBody(older)).toMatchObject({ key: 11 }); // the older write goes first
      older.flush('{"repair_id":11}');
      await settle();
      // A whole record's first try carries the time of the worker's write, and the phone's time as it leaves.
      const seconds = Math.round(NOW / 1000);
      expect(await answerNext({ repair_id: 12 })).toMatchObject({ key: 12, post: seconds, timestamp: seconds, sent: expect.any(Number) });
      expect(result).toEqual({ values: [{ repair_id: 12 }], ended: true });
      expect(outbox()).toEqual([]);
    });

    it('keeps the new write behind an older one that still cannot be sent, with the failure record and alert', async () => {
      storeEntries([A]);
      const result = save(C);
      await answerNext(null, 0);
      expect(result).toEqual({ values: [{ error: { status: 0 } }], ended: true });
      expect(keysInOutbox()).toEqual([11, 12]);
      expect(bed.dialogs.alertMessages()).toEqual([WILL_RETRY]); // one alert for the save
    });

    it('sends a write at once when only set-aside writes wait', async () => {
      storeEntries([A]);
      bed.platform.outboxStore.records.set(1, { ...outbox()[0], state: { kind: 'set-aside', cause: 'refused', reason: 'no' } } as OutboxEntry);
      const result = save(C);
      expect(await answerNext({ repair_id: 12 })).toMatchObject({ key: 12 });
      expect(result.values).toEqual([{ repair_id: 12 }]);
    });

    it('loses no write made during a replay and sends nothing twice', async () => {
      storeEntries([A]);
      await succeedOnce();
      const inFlight = await nextExec();
      const later = save(queued('repair', 12, 0));
      await succeedOnce(); // a second start joins the running replay
      await settle();
      http.expectNone(EXEC_URL);
      inFlight.flush('{}');
      await settle();
      expect(await answerNext({ repair_id: 12 })).toMatchObject({ key: 12 });
      await settle();
      http.expectNone(EXEC_URL);
      expect(outbox()).toEqual([]);
      expect(later.values).toEqual([{ repair_id: 12 }]);
    });

    it('never hands a new write the answer of an earlier write that was sent under the same place in the outbox', async () => {
      storeEntries([A, B]);
      await succeedOnce();
      await answerNext({ repair_id: 11 });
      await answerNext({ checkin_id: 5 });
      expect(outbox()).toEqual([]);
      save(queued('repair', 13, 0)); // no connection: it waits, and the next write goes behind it
      await answerNext(null, 0);
      const result = save(C);
      await settle(); // the waiting write waits out its pause, so C is not sent either
      http.expectNone(EXEC_URL);
      expect(result).toEqual({ values: [{ error: { status: 0 } }], ended: true });
      expect(keysInOutbox()).toEqual([13, 12]);
    });
  });

  describe('a later save of the same record', () => {
    /** A save without a connection: sent at once while nothing waits, else it waits behind the waiting write's pause. */
    const offline = async (request: ExecRequest, draft?: object): Promise<void> => {
      save(request, draft);
      await settle();
      for (const pending of http.match({ method: 'PUT', url: EXEC_URL })) pending.fail();
      await settle();
    };
    const screen = {};

    it.each([
      ['an update of the same record', queued('repair', 11, 0), queued('repair', 11, 0, { data: { note: 'newer' } }), undefined, [{ note: 'newer' }]],
      [
        'a profile update',
        queued('worker', null, 0, { action: 'update_profile' }),
        queued('worker', null, 0, { action: 'update_profile', data: { n: 2 } }),
        undefined,
        [{ n: 2 }],
      ],
      [
        'a create of the same screen',
        queued('repair', null, 0),
        queued('repair', null, 0, { data: { note: 'second' } }),
        screen,
        [{ note: 'second' }],
      ],
      [
        'a create of another screen',
        queued('repair', null, 0),
        queued('repair', null, 0, { data: { note: 'second' } }),
        undefined,
        [{ note: 'repair new' }, { note: 'second' }],
      ],
      ['an update of another record', queued('repair', 11, 0), queued('repair', 12, 0), undefined, [{ note: 'repair 11' }, { note: 'repair 12' }]],
      [
        'a packing-list save',
        queued('loading', null, 0),
        queued('loading', null, 0, { data: { more: 1 } }),
        undefined,
        [{ note: 'loading new' }, { more: 1 }],
      ],
    ])('replaces the waiting write for %s', async (_case, first, second, draft, waiting) => {
      await offline(first, draft);
      await offline(second, draft);
      expect(dataInOutbox()).toEqual(waiting);
    });

    it("leaves another screen's write alone once the draft's own write has been sent", async () => {
      const other = {};
      await offline(queued('repair', null, 0, { data: { note: 'first screen' } }), screen);
      await succeedOnce();
      await answerNext({ repair_id: 40 });
      expect(outbox()).toEqual([]);
      await offline(queued('repair', null, 0, { data: { note: 'second screen' } }), other);
      await offline(queued('repair', null, 0, { data: { note: 'first screen again' } }), screen);
      expect(dataInOutbox()).toEqual([{ note: 'second screen' }, { note: 'first screen again' }]);
    });

    it('never replaces the write in flight', async () => {
      storeEntries([queued('repair', 11, 0)]);
      await succeedOnce();
      const inFlight = await nextExec();
      save(queued('repair', 11, 0, { data: { note: 'newer' } }));
      await settle();
      expect(dataInOutbox()).toEqual([{ note: 'repair 11' }, { note: 'newer' }]);
      inFlight.flush('{}');
      await answerNext({});
    });
  });

  describe('storage', () => {
    it('stores one record per write: an append touches no other entry', async () => {
      storeEntries(Array.from({ length: 50 }, (_, index) => queued('repair', index, index)));
      await bed.queue.load();
      const before = bed.platform.outboxStore.puts;
      await bed.queue.append(queued('repair', 99, 0), 5);
      expect(bed.platform.outboxStore.puts - before).toBe(1);
      expect(outbox().at(-1)).toMatchObject({ id: 51, request: { key: 99, timestamp: 5 } });
    });
  });

  describe('queued writes belong to their login', () => {
    it('replays only the current login entries, in order, and keeps the others for their login', async () => {
      const saveRepair = async (key: number): Promise<void> => {
        save({ entity: 'repair', action: 'update', params: ['$key', '$data'], key, data: {} });
        await answerNext(null, 0);
      };
      await saveRepair(1);
      logInAs({ username: 'demo', wuname: 'sam' });
      await saveRepair(2);
      logInAs({ username: 'demo' });
      await saveRepair(3);
      logInAs(ALEX);
      // alex's second write waits behind the first, which waits out its pause
      save({ entity: 'repair', action: 'update', params: ['$key', '$data'], key: 4, data: {} });
      await settle();
      http.expectNone(EXEC_URL);
      expect(outbox().map((entry) => entry.madeBy)).toEqual([ALEX, { username: 'demo', wuname: 'sam' }, { username: 'demo' }, ALEX]);
      expect(bed.queue.visibleEntries().map(({ entry }) => entry.request.key)).toEqual([1, 4]);
      expect(bed.queue.count()).toBe(2);
      expect(bed.queue.countOfAllLogins()).toBe(4);

      await succeedOnce();
      const alexSent = [await answerNext({}), await answerNext({})];
      await settle();
      http.expectNone(EXEC_URL);
      expect(alexSent.map((sent) => [sent.key, sent.apiKey])).toEqual([
        [1, `${API_KEY}-alex`],
        [4, `${API_KEY}-alex`],
      ]);
      expect(keysInOutbox()).toEqual([2, 3]);

      logInAs({ username: 'demo' });
      await succeedOnce();
      expect(await answerNext({})).toMatchObject({ key: 3, apiKey: `${API_KEY}-demo` });
      await settle();
      http.expectNone(EXEC_URL);
      expect(keysInOutbox()).toEqual([2]);
    });
  });

  describe('no secret at rest', () => {
    it('keeps a queued password in the protected store only, and sends it back with the write', async () => {
      const profile = { worker_firstname: 'Alex', worker_password: 'n3w-Secret!' };
      save({ entity: 'worker', action: 'update_profile', params: ['$data'], key: null, data: profile });
      await answerNext(null, 0);
      const atRest = JSON.stringify(outbox());
      expect(atRest).not.toContain('n3w-Secret!');
      expect(atRest).not.toContain(API_KEY);
      expect(dataInOutbox()).toEqual([{ worker_firstname: 'Alex' }]);
      expect(JSON.stringify([...bed.platform.outboxStore.bodies.values()])).not.toContain('n3w-Secret!');
      expect(profile.worker_password).toBe('n3w-Secret!'); // the screen's own record is untouched

      await succeedOnce();
      expect(await answerNext({ updated: true })).toMatchObject({ data: profile });
      expect(outbox()).toEqual([]);
      expect([...bed.platform.credentialStore.secrets.keys()]).toEqual(['apiKey']);
    });
  });
});
