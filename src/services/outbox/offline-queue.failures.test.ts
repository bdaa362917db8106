/*
 * Drives the offline queue against a fake HTTP exchange and checks what becomes of a write that
 * cannot be delivered: it stays for a later try, is set aside, or leaves the outbox. A test first
 * puts writes into storage, then lets one request succeed, which sets the replay going, and
 * answers the replayed requests one by one in the order they leave. What is stored afterwards and
 * which dialogs were shown are the evidence. The order matters, because an answer can only be
 * given to a request that is already out. Time is moved by hand, so pauses are checked to the
 * millisecond.
 */
import type { FakeHttpExchange } from '../../platform/http-exchange.fake';
import type { OutboxEntry } from './outbox-entry';
import { settle, type GatewayTestBed } from '../testing/gateway-test-bed.fake';
import {
  A,
  API_KEY,
  B,
  C,
  EXEC_URL,
  UNABLE_TO_COMPLETE,
  answerNext,
  outbox,
  queued,
  requestsInOutbox,
  save,
  startOutboxTestBed,
  stopOutboxTestBed,
  storeEntries,
  storeLegacyQueue,
  succeedOnce,
} from '../testing/outbox-test-bed.fake';

describe('OfflineQueueService with writes that fail', () => {
  let bed: GatewayTestBed;
  let http: FakeHttpExchange;

  beforeEach(() => {
    bed = startOutboxTestBed();
    http = bed.platform.http;
  });

  afterEach(stopOutboxTestBed);

  describe('the list of an earlier version', () => {
    it('is moved into entries of their own, in order, and replayed oldest first with post set to their time and the current key', async () => {
      storeLegacyQueue([A, B, C]);
      await succeedOnce();
      const first = await answerNext({ repair_id: 11 });
      const second = await answerNext(null, 0);
      // The old list is gone although two of its writes are still unsent: by now each is an entry
      // of its own, and a list left behind would be moved again at the next start.
      expect(bed.platform.keyValueStore.entries.has('post')).toBe(false);
      // A try that carries the write's time also carries the phone's time as it leaves.
      expect(first).toEqual({ ...A, post: 1_000, sent: Math.round(Date.now() / 1000), apiKey: `${API_KEY}-alex` });
      expect(second).toMatchObject({ entity: 'checkin', post: 1_001 });
      // The moved writes got the ids 1, 2 and 3. The first was delivered and left, the second got
      // no answer (status 0) and stays, and the third was not tried after it.
      expect(outbox().map((entry) => entry.id)).toEqual([2, 3]);
      expect(requestsInOutbox()).toEqual([B, C]);
      // The data is stored apart from the entry's record, so the record has none, while the
      // requests compared above have theirs put back.
      expect(outbox().every((entry) => entry.request.data === undefined)).toBe(true);
      expect(bed.dialogs.alertMessages()).toEqual([UNABLE_TO_COMPLETE]);
      expect(JSON.stringify(outbox())).not.toContain(API_KEY);
    });

    it('is moved once: a start cut short while moving leaves no entry twice', async () => {
      storeLegacyQueue([A, B]);
      storeEntries([A]); // the first entry had been stored when the phone went off
      await bed.queue.load();
      // Entry 1 matches the first item of the list in entity, action and timestamp, so the move
      // counts as resumed and starts at id 1 again, writing over it. Otherwise numbering would
      // start at 2 and the repair would be there twice.
      expect(outbox().map((entry) => [entry.id, entry.request.entity])).toEqual([
        [1, 'repair'],
        [2, 'checkin'],
      ]);
    });

    it('starts no request when empty', async () => {
      // An empty list still parses as a list, not as null, so the move runs through without
      // storing an entry.
      storeLegacyQueue([]);
      await succeedOnce();
      await settle();
      http.expectNone(EXEC_URL);
    });
  });

  describe('writes the service will not take', () => {
    // The last case has status 200: an error in the body makes it a refusal all the same.
    it.each([
      ['a refusal it drops', { message: 'RECORD_NOT_FOUND' }, 404, 'RECORD_NOT_FOUND'],
      ['a 4xx with its message', { message: 'Repair is closed.' }, 409, 'Repair is closed.'],
      ['an error inside a success answer', { error: 'NOT_ALLOWED' }, 200, 'NOT_ALLOWED'],
    ])('are set aside with the service words on %s, and the writes after them go on', async (_case, body, status, reason) => {
      storeEntries([A, B]);
      await succeedOnce();
      await answerNext(body, status);
      // No further trigger is given here: the second write goes out by itself, which shows that a
      // refused one holds nothing back.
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
        // The due time is read from the stored state, so each round waits out the pause set by the
        // failure before it; the row's own pause is the one expected after this round's failure.
        const at = (outbox()[0].state as { at: number }).at;
        await vi.advanceTimersByTimeAsync(at - Date.now() - 1);
        http.expectNone(EXEC_URL);
        await vi.advanceTimersByTimeAsync(1);
        await answerNext({}, 502);
        // The clock stands still while the answer is handled, so the next due time is exactly now
        // plus the pause.
        expect(outbox()).toMatchObject([{ id: 1, state: { kind: 'retry-after', tries, at: Date.now() + pause } }, { id: 2 }]);
      }
      // This is the ninth try, 5 + 15 + 30 + 5 × 60 = 350 seconds after the first, and its failure
      // sets the write aside.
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
      // The count is 1, not 2: a try that got no answer starts a new row after the server error.
      expect(outbox()[0].state).toMatchObject({ kind: 'retry-after', cause: 'not-sent', tries: 1 });
      await vi.advanceTimersByTimeAsync(5_000);
      await answerNext({ repair_id: 11 });
      expect(outbox()).toEqual([]);
    });

    it('"Send again" puts a set-aside write back in its place and sends it, also during a pause', async () => {
      storeEntries([A]);
      // (as an earlier version stored it)
      bed.platform.outboxStore.records.set(1, { ...outbox()[0], setAside: { cause: 'server-error', reason: 'down' } } as unknown as OutboxEntry);
      // Loading comes only after the record was rewritten, so that the queue reads the older
      // shape.
      await bed.queue.load();
      // Not awaited yet, since the request it starts is answered only on the next line.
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

    // The second answer has no message of its own, so the warning falls back to a general text.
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

      // Each test below starts with the repair locked as entry 1, its alert open, and the checkin
      // unsent behind it as entry 2.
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
        await settle();
        // Shown as being sent while its try is out; a second tap meanwhile sends nothing more.
        expect(bed.queue.visibleEntries().map(({ state }) => state)).toEqual(['sending', 'waiting']);
        void bed.queue.forceSync(1);
        // The exact match also shows that a forced try has no `sent` time, unlike a try that
        // carries the write's own time.
        expect(await answerNext(null, 0)).toEqual({ ...lockedRepair, post: true, apiKey: `${API_KEY}-alex` });
        expect(outbox()).toHaveLength(2);
        const forcing = bed.queue.forceSync(1);
        await answerNext({ repair_id: 11 });
        await forcing;
        expect(await answerNext({ checkin_id: 5 })).toMatchObject({ entity: 'checkin' });
        expect(outbox()).toEqual([]);
      });

      it("is not replaced by a newer save of the same record, which waits behind it for the worker's choice", async () => {
        const newer = save(queued('repair', 11, 0, { data: { note: 'newer' } }));
        await settle();
        http.expectNone(EXEC_URL);
        // The screen is told at once that the save was not sent, with status 0, though no request
        // was made.
        expect(newer).toEqual({ values: [{ error: { status: 0 } }], ended: true });
        expect(requestsInOutbox().map((request) => request.data)).toEqual([lockedRepair.data, B.data, { note: 'newer' }]);
        expect(outbox()[0].state).toMatchObject({ kind: 'set-aside', cause: 'locked' });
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
        // The checkin goes without another trigger, because dropping the locked write was all it
        // waited for.
        expect(await answerNext({ checkin_id: 5 })).toMatchObject({ entity: 'checkin' });
        expect(outbox()).toEqual([]);
      });
    });
  });
});
