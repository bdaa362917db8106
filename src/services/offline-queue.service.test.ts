/*
 * Exercises the replay of writes that could not be sent, from the stored queue to the requests and
 * alerts they lead to. Entries get into the queue either directly through storeQueue or by a write
 * whose request fails. A successful read then starts the replay, and the test plays the service by
 * answering one request at a time. What counts afterwards is the order and content of the
 * requests, the dialogs shown, and what is left under 'post' in the key-value store, which the
 * service and the helpers share.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import type { ExecRequest } from './exec-request';
import { configureGatewayTestBed, record, settle, type GatewayTestBed } from './gateway-test-bed.fake';
import type { QueuedWrite } from './offline-queue.service';

const API_KEY = 'key-2b81d0';
const EXEC_URL = '/api/v2/exec?XDEBUG_SESSION_START=12027';
/**
 * A whole second, 1778400000 in Unix time, so NOW / 1000 can be compared exactly with the time a
 * queued write is sent with.
 */
const NOW = Date.UTC(2026, 4, 10, 8, 0, 0);
const UNABLE_TO_COMPLETE = 'Error: Unable to complete request, try again later.';

/**
 * The key decides the kind of write: queued('repair', 11, 1_000) is an update with the note
 * 'repair 11', while a null key makes a create with the note 'checkin new' and no '$key'
 * parameter. There is no queuedBy unless extra gives one, and extra comes last so that it can
 * replace any field.
 */
const queued = (entity: string, key: number | null, timestamp: number, extra: Partial<QueuedWrite> = {}): QueuedWrite => ({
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
  let http: HttpTestingController;

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    bed = configureGatewayTestBed();
    http = TestBed.inject(HttpTestingController);
    logInAs({ username: 'demo', wuname: 'alex' });
  });

  afterEach(() => {
    // Fails a test that leaves a request unanswered for, so the tests in which a replay must stop
    // also prove that the next entry was not sent.
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Key and session change together, and the key ends in the worker's name, or the username if
  // there is none, so a request's apiKey tells which login sent it.
  function logInAs(session: { username: string; wuname?: string }): void {
    bed.platform.credentialStore.secrets.set('apiKey', `${API_KEY}-${session.wuname ?? session.username}`);
    bed.user.data = session;
  }
  const storeQueue = (entries: QueuedWrite[]): void => {
    bed.platform.keyValueStore.entries.set('post', JSON.stringify(entries));
  };
  const storedQueue = (): QueuedWrite[] => JSON.parse(String(bed.platform.keyValueStore.entries.get('post') ?? '[]'));
  // expectOne throws for two open requests as well as for none, so this also rejects when entries
  // are sent side by side. The request it returns no longer counts as open.
  const nextExec = (): Promise<TestRequest> => vi.waitFor(() => http.expectOne({ method: 'PUT', url: EXEC_URL }));
  const sentBody = (request: TestRequest): ExecRequest => request.request.body as ExecRequest;
  /** Answers the next request and returns what it carried. */
  const answerNext = async (body: unknown, status = 200): Promise<ExecRequest> => {
    const request = await nextExec();
    // Status 0 is a connection failure without any answer, which needs error(); other statuses,
    // 404 included, are answers of the service and carry a body.
    if (status === 0) request.error(new ProgressEvent('error'));
    else request.flush(JSON.stringify(body), { status, statusText: 'Answer' });
    await settle();
    return sentBody(request);
  };
  /** A successful read with the flush on: what starts a replay. */
  const succeedOnce = async (): Promise<void> => {
    record(bed.api.exec({ entity: 'location', action: 'search' }, { cache: false }));
    // This answers the read itself, so the next request a test takes is the replay's.
    await answerNext([]);
  };

  const A = queued('repair', 11, 1_000);
  const B = queued('checkin', null, 1_001);
  const C = queued('repair', 12, 1_002);

  it('sends queued writes oldest first with post set to their time and the current key, keeping the one that fails', async () => {
    storeQueue([A, B, C]);
    await succeedOnce();
    const first = await answerNext({ repair_id: 11 });
    const second = await answerNext(null, 0);
    await settle();
    // The entry was stored with post true and goes out with its own timestamp there, 1000; the
    // timestamp field itself is sent along.
    expect(first).toEqual({ ...A, post: 1_000, apiKey: `${API_KEY}-alex` });
    expect(second).toMatchObject({ entity: 'checkin', post: 1_001 });
    // B failed and stays at the head; C was not tried, because going on would break the order of
    // the writes.
    expect(storedQueue()).toEqual([B, C]);
    expect(bed.dialogs.alertMessages()).toEqual([UNABLE_TO_COMPLETE]);
    expect(JSON.stringify(storedQueue())).not.toContain(API_KEY);
  });

  it('drops a replayed write that the service no longer knows, after its alert, and goes on', async () => {
    storeQueue([A, B]);
    await succeedOnce();
    // An answer that the record is gone removes the entry and lets B follow, whereas a lost
    // connection keeps the entry and ends the replay.
    await answerNext({ message: 'RECORD_NOT_FOUND' }, 404);
    await answerNext({ checkin_id: 5 });
    expect(storedQueue()).toEqual([]);
    expect(bed.dialogs.alertMessages()).toEqual(['RECORD_NOT_FOUND']);
  });

  it('starts no request for an empty queue', async () => {
    storeQueue([]);
    await succeedOnce();
    await settle();
    http.expectNone(EXEC_URL);
  });

  describe('conflicts', () => {
    // Being a 'loading' entry is what gets this one dropped on a merge conflict; a repair that
    // meets the same error is kept. B stands behind it to show that the replay stops.
    const loadingSave = queued('loading', null, 1_000, { data: { plstatusid: '2', list: { pl: [] } } });

    it.each([
      [{ text: 'MERGE_CONFLICT', message: 'Chairs were loaded by Sam.' }, 'Warning: Chairs were loaded by Sam.'],
      [{ text: 'MERGE_CONFLICT' }, 'Warning: Some items may have already been loaded by another worker.'],
    ])('drops only a packing list that met %j, warns, and stops', async (error, warning) => {
      storeQueue([loadingSave, B]);
      await succeedOnce();
      // The conflict comes with status 200, so it can be told only from the error in the body.
      await answerNext({ error });
      await settle();
      expect(storedQueue()).toEqual([B]);
      expect(bed.dialogs.shown).toMatchObject([{ message: warning, buttons: [{ text: 'Dismiss' }] }]);
      await vi.advanceTimersByTimeAsync(5000);
      expect(bed.dialogs.openDialogs()).toEqual([]);
    });

    it('keeps an entry of another kind whose answer carries an error', async () => {
      storeQueue([A, B]);
      await succeedOnce();
      await answerNext({ error: { text: 'MERGE_CONFLICT' } });
      await settle();
      expect(storedQueue()).toEqual([A, B]);
    });

    it('drops a locked record and offers "Force Sync", which sends it once more with post true', async () => {
      storeQueue([A, B]);
      await succeedOnce();
      await answerNext({ error: 'RECORD_LOCKED' });
      await settle();
      expect(storedQueue()).toEqual([B]);
      expect(bed.dialogs.shown).toMatchObject([
        { message: 'Warning: repair ID 11 has been modified since last update.', buttons: [{ text: 'Force Sync' }, { text: 'Dismiss' }] },
      ]);
      // A has already left the stored queue, so this dialog must wait for the worker's choice; the
      // merge warning, by contrast, closes after five seconds.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(bed.dialogs.openDialogs()).toHaveLength(1);

      bed.dialogs.press('Force Sync');
      const forced = await answerNext(null, 0);
      // A forced send carries post true instead of the timestamp 1000 that the replay used.
      expect(forced).toEqual({ ...A, post: true, apiKey: `${API_KEY}-alex` });
      expect(storedQueue()).toEqual([B]); // a failed forced send is not queued again
    });

    it('names a locked record without a key by its entity alone', async () => {
      storeQueue([B]);
      await succeedOnce();
      await answerNext({ error: 'RECORD_LOCKED' });
      await settle();
      expect(bed.dialogs.alertMessages()).toEqual(['Warning: checkin has been modified since last update.']);
    });
  });

  describe('one replay at a time', () => {
    it('loses no append made during a replay and sends nothing twice', async () => {
      storeQueue([A]);
      // Taken but left unanswered, A holds the replay open while the steps below add an entry and
      // set off another replay.
      await succeedOnce();
      const inFlight = await nextExec();
      expect(sentBody(inFlight)).toMatchObject({ key: 11 });

      // A write fails while A is in flight, and another successful request starts a second replay.
      record(bed.api.exec({ entity: 'repair', action: 'update', params: ['$key', '$data'], key: 12, data: { note: 'new' } }, { post: true }));
      await answerNext(null, 0);
      await succeedOnce();
      await settle();
      // A was already taken above, so a request found here would be a second sending of A or an
      // early one of key 12.
      http.expectNone(EXEC_URL);
      expect(storedQueue().map((entry) => entry.key)).toEqual([11, 12]);

      inFlight.flush('{}');
      await settle();
      const appended = await answerNext({});
      expect(appended).toMatchObject({ key: 12, post: NOW / 1000 });
      await settle();
      http.expectNone(EXEC_URL);
      expect(storedQueue()).toEqual([]);
    });

    it('keeps appends made while the answer of the first entry is being written back', async () => {
      storeQueue([A]);
      await succeedOnce();
      const inFlight = await nextExec();
      inFlight.flush('{}');
      // Both appends start before the removal of A has been awaited. If each change read the
      // stored list and wrote it back on its own, the last one would undo the others, and one of
      // the two answers below would find no request.
      const appends = [bed.queue.append(queued('repair', 20, 2_000)), bed.queue.append(queued('repair', 21, 2_001))];
      await Promise.all(appends);
      await answerNext({});
      await answerNext({});
      expect(storedQueue()).toEqual([]);
    });
  });

  describe('queued writes belong to their login', () => {
    it('replays only the current login entries, in order, and keeps the others for their login', async () => {
      const saveRepair = (key: number) => record(bed.api.exec({ entity: 'repair', action: 'update', params: ['$key', '$data'], key, data: {} }, { post: true }));
      saveRepair(1);
      await answerNext(null, 0);
      logInAs({ username: 'demo', wuname: 'sam' });
      saveRepair(2);
      await answerNext(null, 0);
      logInAs({ username: 'demo' });
      saveRepair(3);
      await answerNext(null, 0);
      logInAs({ username: 'demo', wuname: 'alex' });
      saveRepair(4);
      await answerNext(null, 0);
      // Its time, 900, is the oldest, yet it is sent last: the replay follows the position in the
      // list. Without a tag it goes out under whichever login replays first, here alex.
      storeQueue([...storedQueue(), queued('repair', 5, 900)]); // stored before entries were tagged
      expect(storedQueue().map((entry) => entry.queuedBy)).toEqual([
        { username: 'demo', wuname: 'alex' },
        { username: 'demo', wuname: 'sam' },
        { username: 'demo' },
        { username: 'demo', wuname: 'alex' },
        undefined,
      ]);

      await succeedOnce();
      const alexSent = [await answerNext({}), await answerNext({}), await answerNext({})];
      await settle();
      http.expectNone(EXEC_URL);
      expect(alexSent.map((sent) => [sent.key, sent.apiKey])).toEqual([
        [1, `${API_KEY}-alex`],
        [4, `${API_KEY}-alex`],
        [5, `${API_KEY}-alex`],
      ]);
      expect(alexSent.every((sent) => !('queuedBy' in sent))).toBe(true);
      expect(storedQueue().map((entry) => entry.key)).toEqual([2, 3]);

      // A login without wuname matches only an entry tagged the same way, so key 3 goes out and
      // key 2 waits for sam although the username is equal.
      logInAs({ username: 'demo' });
      await succeedOnce();
      expect(await answerNext({})).toMatchObject({ key: 3, apiKey: `${API_KEY}-demo` });
      await settle();
      http.expectNone(EXEC_URL);
      expect(storedQueue().map((entry) => entry.key)).toEqual([2]);
    });
  });

  describe('no secret at rest', () => {
    it('keeps a queued password in the protected store only, and sends it back with the write', async () => {
      const profile = { worker_firstname: 'Alex', worker_password: 'n3w-Secret!' };
      record(bed.api.exec({ entity: 'worker', action: 'update_profile', params: ['$data'], key: null, data: profile }, { post: true }));
      await answerNext(null, 0);
      // Searched as raw text, so that the password would be found in whatever field it had been
      // stored.
      const atRest = String(bed.platform.keyValueStore.entries.get('post'));
      expect(atRest).not.toContain('n3w-Secret!');
      expect(atRest).not.toContain(API_KEY);
      expect(storedQueue()[0].data).toEqual({ worker_firstname: 'Alex' });
      expect(profile.worker_password).toBe('n3w-Secret!'); // the screen's own record is untouched

      await succeedOnce();
      expect(await answerNext({ updated: true })).toMatchObject({ data: profile });
      expect(storedQueue()).toEqual([]);
      // The password was put back into the data for sending, and its copy is removed from the
      // protected store once the write has gone through.
      expect([...bed.platform.credentialStore.secrets.keys()]).toEqual(['apiKey']);
    });
  });
});
