/*
 * Checks the outbox request by request over a fake HTTP exchange, where each answer is given by
 * hand. A test fills the outbox with `storeEntries` or `save`, starts a replay with a successful
 * read (`succeedOnce`) or a new save, and takes the requests in turn with `nextExec` or
 * `answerNext`. `settle` lets pending work finish, so an `expectNone` after it shows that the
 * queue is really holding back. The last look is at the stored entries, their data and the value
 * the caller received. `beforeEach` builds a new bed for each test.
 */
import type { FakeHttpExchange } from '../../platform/http-exchange.fake';
import type { ExecRequest } from '../gateway/exec-request';
import type { OutboxEntry } from './outbox-entry';
import { describeWrite } from './write-description';
import { record, settle } from '../testing/gateway-test-bed.fake';
import type { GatewayTestBed } from '../testing/gateway-test-bed.fake';
import {
  A,
  ALEX,
  API_KEY,
  B,
  C,
  EXEC_URL,
  NOW,
  WILL_RETRY,
  answerNext,
  dataInOutbox,
  keysInOutbox,
  logInAs,
  nextExec,
  outbox,
  queued,
  save,
  sentBody,
  startOutboxTestBed,
  stopOutboxTestBed,
  storeEntries,
  succeedOnce,
} from '../testing/outbox-test-bed.fake';

describe('OfflineQueueService', () => {
  let bed: GatewayTestBed;
  let http: FakeHttpExchange;

  beforeEach(() => {
    bed = startOutboxTestBed();
    // Taken from the new bed each time; an exchange kept from an earlier test would see none of
    // this bed's requests.
    http = bed.platform.http;
  });

  afterEach(stopOutboxTestBed);

  describe('order', () => {
    it("sends a new write behind the login's waiting ones, and gives its caller its own answer", async () => {
      storeEntries([A]);
      // No read is needed to start the replay here: the save itself makes the queue send what
      // waits before it.
      const result = save(C);
      const older = await nextExec();
      expect(sentBody(older)).toMatchObject({ key: 11 }); // the older write goes first
      older.flush('{"repair_id":11}');
      await settle();
      // A whole record's first try carries the time of the worker's write, and the phone's time as it leaves.
      const seconds = Math.round(NOW / 1000);
      expect(await answerNext({ repair_id: 12 })).toMatchObject({ key: 12, post: seconds, timestamp: seconds, sent: expect.any(Number) });
      // The value is the answer for record 12, not the 11 that came first, and the caller's stream
      // completes after it.
      expect(result).toEqual({ values: [{ repair_id: 12 }], ended: true });
      expect(outbox()).toEqual([]);
    });

    it('keeps the new write behind an older one that still cannot be sent, with the failure record and alert', async () => {
      storeEntries([A]);
      const result = save(C);
      // Status 0 stands for a lost connection. It hits the older write, 11; the new one is never
      // sent, yet its caller gets the failure record and both stay in order.
      await answerNext(null, 0);
      expect(result).toEqual({ values: [{ error: { status: 0 } }], ended: true });
      expect(keysInOutbox()).toEqual([11, 12]);
      expect(bed.dialogs.alertMessages()).toEqual([WILL_RETRY]); // one alert for the save
    });

    it('sends a write at once when only set-aside writes wait', async () => {
      storeEntries([A]);
      // Rewrites entry 1 in the store before the queue reads it. Left waiting, it would go out
      // ahead of the new write, as in the first test.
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
      // Two things could go out wrongly here: write 11 a second time from the second start, or
      // write 12 before 11 has its answer.
      http.expectNone(EXEC_URL);
      inFlight.flush('{}');
      await settle();
      expect(await answerNext({ repair_id: 12 })).toMatchObject({ key: 12 });
      await settle();
      // With the outbox empty, nothing may follow: write 12 was taken by the replay already
      // running and must not also be sent by its own save.
      http.expectNone(EXEC_URL);
      expect(outbox()).toEqual([]);
      expect(later.values).toEqual([{ repair_id: 12 }]);
    });

    it('never hands a new write the answer of an earlier write that was sent under the same place in the outbox', async () => {
      storeEntries([A, B]);
      await succeedOnce();
      await answerNext({ repair_id: 11 });
      await answerNext({ checkin_id: 5 });
      // The two stored writes held the first and second places, and the writes below take these
      // places again. If answers were matched by place alone, C could be handed `{ checkin_id: 5
      // }`, the answer of the earlier second write.
      expect(outbox()).toEqual([]);
      save(queued('repair', 13, 0)); // no connection: it waits, and the next write goes behind it
      await answerNext(null, 0);
      const result = save(C);
      await settle(); // the waiting write waits out its pause, so C is not sent either
      http.expectNone(EXEC_URL);
      // C was not sent, but its caller is not kept waiting for the pause to end: it gets the
      // status 0 record at once.
      expect(result).toEqual({ values: [{ error: { status: 0 } }], ended: true });
      expect(keysInOutbox()).toEqual([13, 12]);
    });
  });

  describe('a later save of the same record', () => {
    /** A save without a connection: sent at once while nothing waits, else it waits behind the waiting write's pause. */
    const offline = async (request: ExecRequest, draft?: object): Promise<void> => {
      save(request, draft);
      await settle();
      // `match` takes whatever is pending and may find nothing, as happens when the save waits
      // behind an earlier write's pause. `nextExec` would not fit, since it expects a request.
      for (const pending of http.match({ method: 'PUT', url: EXEC_URL })) pending.fail();
      await settle();
    };
    // The draft's identity ties saves to one screen; its content plays no part, so an empty object
    // will do.
    const screen = {};

    // Each row gives two saves made offline, their draft, and the data that must be left waiting.
    // The first three rows leave only the newer data, the last three keep both writes. Two creates
    // have no key to compare, so only a shared draft joins them: without one, `repair new` and
    // `second` both stay. Where a row gives no data, `queued` supplies a note such as `repair 11`.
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

    it('asks the service after a new record got no answer in time for what its first try carried, and sends a later Save joined meanwhile as an update of the record found', async () => {
      const draft = {};
      const create = (notes: string): ExecRequest => queued('repair', null, 0, { data: { repair_rentalid: '104', repair_notes: notes } });
      save(create('first'), draft);
      await nextExec();
      // The try is left unanswered until the phone gives up on it. The service may still have
      // carried it out, which is why the state is `unknown-fate` and not an ordinary failure.
      await vi.advanceTimersByTimeAsync(21_000);
      expect(outbox()).toMatchObject([{ state: { kind: 'retry-after', cause: 'unknown-fate' } }]);
      save(create('later'), draft);
      await settle();
      // Still one entry: the later save joined the create in place, so the outbox now holds notes
      // that the service never got.
      expect(dataInOutbox()).toEqual([{ repair_rentalid: '104', repair_notes: 'later' }]);

      // Moves the clock to the entry's own due time, so the test does not depend on how long the
      // pause is.
      await vi.advanceTimersByTimeAsync((outbox()[0].state as { at: number }).at - Date.now());
      // The service holds the first try's record: found at once, with no second create.
      const read = await answerNext({ maintenance: [{ repair_id: 31, repair_rentalid: 104, repair_notes: 'first' }] });
      // The queue reads the item's records before it creates anything. The record found has the
      // notes `first`, so the comparison must use what the first try carried, not the stored
      // `later`, and it must accept the number 104 for the text `'104'`.
      expect(read).toMatchObject({ entity: 'inventory', action: 'load_app_data', key: '104' });
      const update = await answerNext({ repair_id: 31 });
      // Record 31 is known to exist now, so the joined notes go to it as an update; a create would
      // add a second record.
      expect(update).toMatchObject({ action: 'update', key: 31, data: { repair_notes: 'later' } });
      await settle();
      expect(outbox()).toEqual([]);
    });

    it("leaves another screen's write alone once the draft's own write has been sent", async () => {
      const other = {};
      await offline(queued('repair', null, 0, { data: { note: 'first screen' } }), screen);
      await succeedOnce();
      await answerNext({ repair_id: 40 });
      // The draft's write has left the outbox, so whatever the queue remembers for `screen` no
      // longer points to a waiting entry. The other screen's write comes first next, and a stale
      // link by place would let the third save overwrite it.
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
      // The same two saves would leave one entry if the first were still waiting. In flight it has
      // to stay as it is, because the coming answer belongs to the data already sent, and the
      // newer note needs a try of its own.
      expect(dataInOutbox()).toEqual([{ note: 'repair 11' }, { note: 'newer' }]);
      inFlight.flush('{}');
      // The newer write goes out as soon as the older one is answered, with no further read to
      // start it.
      await answerNext({});
    });
  });

  it('names a new record by the name of the item the phone read, with its ID beside it', async () => {
    // This read is what teaches the phone the name of item 105. The write below holds only the ID
    // in `repair_rentalid`, and the description is made from the two together.
    record(bed.api.exec({ entity: 'inventory', action: 'load_app_data', params: ['$key'], key: 105 }, { cache: false }));
    await answerNext({ simpride_id: 105, simpride_ridename: 'Frame Tent 20x20', maintenance: [] });
    save({ entity: 'repair', action: 'create', params: ['$data'], key: null, data: { repair_rentalid: 105, repair_notes: 'torn' } });
    await answerNext(null, 0);
    expect(outbox().map((entry) => entry.description)).toEqual(['Maintenance of Frame Tent 20x20 (item 105)']);
  });

  describe('storage', () => {
    it('removes the sent writes harmless to repeat from the store together, and a write that adds a record at once', async () => {
      // The entries get the IDs 1, 2 and 3 in this order: two updates, then a check-in that adds a
      // record.
      storeEntries([A, C, B]);
      const removeAll = vi.spyOn(bed.platform.outboxStore, 'removeAll');
      const remove = vi.spyOn(bed.platform.outboxStore, 'remove');
      await succeedOnce();
      await answerNext({ repair_id: 11 });
      await answerNext({ repair_id: 12 });
      // Both updates are answered, but their removal is put off. If the app stopped now they would
      // be sent again and write the same data to the same records.
      expect(removeAll).not.toHaveBeenCalled();
      await answerNext({ checkin_id: 5 });
      await settle();
      // The check-in, 3, leaves first although it was sent last, since sending it again would add
      // a second record. The updates follow in one `removeAll` with `[1, 2]`, and their IDs are
      // seen by the `remove` spy as well.
      expect(remove.mock.calls.map(([id]) => id)).toEqual([3, 1, 2]);
      expect(removeAll.mock.calls).toEqual([[[1, 2]]]);
      expect(outbox()).toEqual([]);
    });

    it('lets go of a write whose data was never stored, the app stopped right after its record, instead of sending it empty', async () => {
      const stored = (id: number, request: ExecRequest): OutboxEntry => {
        // Entries are stored without their data, which has a place of its own under the same ID.
        // `hasBody` records that data should be there, so its absence can be told from a write
        // that never had any.
        const { data: _data, ...envelope } = request;
        return { id, request: envelope, description: describeWrite(request), madeBy: ALEX, hasBody: true, state: { kind: 'waiting' } };
      };
      const torn = [stored(1, B), stored(2, queued('repair', null, 1_003))];
      for (const entry of [...torn, stored(3, A)]) bed.platform.outboxStore.records.set(entry.id, entry);
      // Only entry 3 gets its data. Entries 1 and 2 claim a body that is not there, as after a
      // stop between the two steps of storing.
      bed.platform.outboxStore.bodies.set(3, A.data);
      await succeedOnce();
      // The first request out is entry 3's, so both torn entries were passed over without an empty
      // write being sent.
      expect(await answerNext({ repair_id: 11 })).toMatchObject({ key: 11, data: A.data });
      await settle();
      expect(outbox()).toEqual([]);
      // Only the worker's own Save is named: the app's check-in is made again on the next visit.
      expect(bed.dialogs.alertMessages()).toEqual(['Maintenance was not kept whole when the app stopped: save it again.']);
    });

    it('stores one record per write: an append touches no other entry', async () => {
      storeEntries(Array.from({ length: 50 }, (_, index) => queued('repair', index, index)));
      // Loading comes before the count is taken, so that the difference below measures the append
      // alone.
      await bed.queue.load();
      const before = bed.platform.outboxStore.puts;
      await bed.queue.append(queued('repair', 99, 0), 5);
      expect(bed.platform.outboxStore.puts - before).toBe(1);
      // The new entry gets the number after the last of the 50, and the second argument of
      // `append`, 5, becomes its timestamp.
      expect(outbox().at(-1)).toMatchObject({ id: 51, request: { key: 99, timestamp: 5 } });
    });
  });

  describe('queued writes belong to their login', () => {
    it('replays only the current login entries, in order, and keeps the others for their login', async () => {
      const saveRepair = async (key: number): Promise<void> => {
        save({ entity: 'repair', action: 'update', params: ['$key', '$data'], key, data: {} });
        // Each login's first save is sent at once and fails here, even while another login's write
        // waits: only writes of the same login hold it back.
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
      // Write 3 was made by the same `username` but without a `wuname`. That counts as a login of
      // its own, so alex sees 1 and 4 only: two entries out of the four stored.
      expect(bed.queue.visibleEntries().map(({ entry }) => entry.request.key)).toEqual([1, 4]);
      expect(bed.queue.count()).toBe(2);
      expect(bed.queue.countOfAllLogins()).toBe(4);

      // A successful read ends the pause that held write 4 back, and both of alex's writes go out
      // one after the other.
      await succeedOnce();
      const alexSent = [await answerNext({}), await answerNext({})];
      await settle();
      http.expectNone(EXEC_URL);
      // The key sent is that of the login that made the write, added as it leaves.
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
      // Sam's write stays even though two other logins have replayed since; it can only go out
      // under sam's own login.
      expect(keysInOutbox()).toEqual([2]);
    });
  });

  describe('no secret at rest', () => {
    it('keeps a queued password in the protected store only, and sends it back with the write', async () => {
      const profile = { worker_firstname: 'Alex', worker_password: 'n3w-Secret!' };
      save({ entity: 'worker', action: 'update_profile', params: ['$data'], key: null, data: profile });
      await answerNext(null, 0);
      // Taken while the write is still waiting, when the password has to be kept somewhere.
      // Neither it nor the API key may appear in the entry, and the stored data checked below
      // keeps the first name only.
      const atRest = JSON.stringify(outbox());
      expect(atRest).not.toContain('n3w-Secret!');
      expect(atRest).not.toContain(API_KEY);
      expect(dataInOutbox()).toEqual([{ worker_firstname: 'Alex' }]);
      expect(JSON.stringify([...bed.platform.outboxStore.bodies.values()])).not.toContain('n3w-Secret!');
      expect(profile.worker_password).toBe('n3w-Secret!'); // the screen's own record is untouched

      await succeedOnce();
      // Compared with the whole profile, so the password must have been put back before the write
      // left.
      expect(await answerNext({ updated: true })).toMatchObject({ data: profile });
      expect(outbox()).toEqual([]);
      // Once the write is delivered its password must leave the protected store too; only the
      // session's key remains.
      expect([...bed.platform.credentialStore.secrets.keys()]).toEqual(['apiKey']);
    });
  });
});
