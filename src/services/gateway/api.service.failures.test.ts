/*
 * Plays failed requests against the API service and checks the three places where a failure can
 * surface: the caller's stream, the alerts and the outbox. A test starts a call with `exec`,
 * records its stream, then refuses the request, drops the connection or lets time run out. Writes
 * differ by whether they are kept for another try, set aside or given up; reads differ by whether
 * a cached value was there to deliver first. The order matters, since the recorder is attached
 * before the failure is played.
 */
import { COULD_NOT_RETRIEVE, EXEC_URL, NOW_SECONDS, RETRY_WARNING, dashboard, repairSave, useApiTestBed } from '../testing/api-test-bed.fake';
import { record, settle } from '../testing/gateway-test-bed.fake';

describe('ApiService', () => {
  const t = useApiTestBed();
  const { nextExec, answer, refuse, dropConnection, cacheEntry, stored, exec, outbox } = t;

  describe('failures', () => {
    it.each([
      ['read', false],
      ['write', true],
    ])('fails a "qrcode" %s refused with a message, after any cached value, without an alert', async (_kind, post) => {
      // The entry is there for both cases, but only the read delivers it: the write expects no
      // values although the cache could answer.
      cacheEntry('qrcode|load|924897117|203423908', { qrcode_type: 'rental' });
      const result = record(exec({ entity: 'qrcode', action: 'load', params: ['$key'], key: 'L-1' }, { post }));
      await refuse(404, { message: 'RECORD_NOT_FOUND' });
      // Here the refusal arrives as the stream's own failure, so `ended` stays false. The other
      // tests below get an `error` record as a value, or no failure at all.
      expect(result).toEqual({
        values: post ? [] : [{ qrcode_type: 'rental' }],
        ended: false,
        failure: { status: 404, message: 'RECORD_NOT_FOUND' },
      });
      expect(t.bed.dialogs.shown).toEqual([]);
    });

    // The known refusal texts are recognised in `message`, in `text` or as the bare body. `text`
    // wins over `message` in the second case, where "Bad" is not shown, and the third case counts
    // as a refusal despite its status 200.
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
      // The caller sees an empty answer and a normal end, so its screen carries on as after a
      // save; just the alert and the outbox entry tell that the write was refused.
      expect(result).toEqual({ values: [{}], ended: true });
      expect(t.bed.dialogs.shown).toMatchObject([{ message: shown, markup: true, buttons: [{ text: 'Dismiss', role: 'cancel' }] }]);
      expect(outbox()).toMatchObject([{ request: { entity: 'repair' }, state: { kind: 'set-aside', cause: 'refused', reason: shown } }]);
    });

    // The status decides before the text does: "Sorry, an error has occurred." sets a write aside
    // when it comes with 400, but with 500 the write stays due for another try. When the body is
    // no JSON, the reason is made from the status instead of showing the worker raw HTML.
    it.each([
      ['the refusal text', { text: 'Sorry, an error has occurred.' }, 'Sorry, an error has occurred.'],
      ['a message', { message: 'Internal Server Error' }, 'Internal Server Error'],
      ['a body that is no JSON', '<html>502</html>', 'The service answered with status 500.'],
    ])('keeps a write that meets a server error with %s, to be tried again, and says the service failed', async (_case, body, reason) => {
      const result = record(exec(repairSave(), { post: true }));
      await refuse(500, body);
      expect(result.values).toMatchObject([{ error: { status: 500 } }]);
      expect(t.bed.dialogs.alertMessages()).toEqual([
        `Error: The service failed (${reason}). The change waits in the Outbox and will be tried again by itself.`,
      ]);
      expect(outbox()).toMatchObject([
        { request: { entity: 'repair', action: 'create' }, state: { kind: 'retry-after', cause: 'server-error', reason } },
      ]);
    });

    // Unlike the known refusal texts above, a message of the service's own reaches the caller as
    // an `error` record, so the screen can tell that the save failed. The write is still set aside
    // rather than tried again.
    it('sets a write that the service refuses with its own message aside, with that message, and tells the worker', async () => {
      const result = record(exec(repairSave(), { post: true }));
      await refuse(409, { message: 'Repair is closed.' });
      expect(result.values).toEqual([{ error: { status: 409, message: 'Repair is closed.' } }]);
      expect(t.bed.dialogs.alertMessages()).toEqual(['Repair is closed.']);
      expect(outbox()).toMatchObject([{ state: { kind: 'set-aside', cause: 'refused', reason: 'Repair is closed.' } }]);
    });

    it('queues a write without an answer, without its key, and tells the worker it will be sent later', async () => {
      // Splits the body off, because the outbox entry is expected without it: the entry has
      // `hasBody` set, and the data itself is kept in a separate store under the entry's id, 1.
      const { data, ...request } = repairSave();
      const result = record(exec(repairSave(), { post: true }));
      await dropConnection();
      expect(result).toEqual({ values: [{ error: { status: 0 } }], ended: true });
      expect(t.bed.dialogs.alertMessages()).toEqual(['Error: Unable to send data, will retry once connected']);
      // The failed first sending already counts, hence `tries: 1`. The time of the next try is
      // checked to be a number and no more, so the length of the wait can change without breaking
      // this test.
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
      expect(t.bed.platform.outboxStore.bodies.get(1)).toEqual(data);
    });

    // With the cache off a server error leaves nothing in the outbox, whereas the repair save
    // above is kept after a 500. The alert therefore must not promise a later sending.
    it('does not queue a write with the cache off and asks to try again later', async () => {
      const result = record(
        exec({ entity: 'tbphone', action: 'call', params: ['$data'], data: { to: '1' }, associative: true }, { post: true, cache: false }),
      );
      await refuse(502, 'Bad Gateway');
      expect(result).toEqual({ values: [{ error: { status: 502 } }], ended: true });
      expect(t.bed.dialogs.alertMessages()).toEqual(['Error: Unable to complete request, try again later.']);
      expect(outbox()).toEqual([]);
    });

    // `fateReadBack` changes the alert alone: in both cases the caller gets the same timed-out
    // record and nothing is queued.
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
      // The request has to be under way before the clock moves, as the 20 seconds are meant to use
      // up its wait for an answer.
      await nextExec();
      await vi.advanceTimersByTimeAsync(20_000);
      await settle();
      // Status 0 stands for no answer, as with a dropped connection; `timedOut` tells the two
      // apart.
      expect(result).toEqual({ values: [{ error: { status: 0, timedOut: true } }], ended: true });
      expect(t.bed.dialogs.alertMessages()).toEqual(alerts);
      expect(outbox()).toEqual([]);
    });

    // Two alerts are expected, in this order: the reason the service gave, then what it means for
    // the screen. With the cache off there is no older value to fall back on, so the failure
    // record is the stream's single value.
    it('shows the message and "Could not retrieve data" for a refused read with the cache off', async () => {
      const result = record(exec({ entity: 'lead', action: 'load', params: ['$key'], key: 7 }, { cache: false }));
      await refuse(403, { message: 'Not your event.' });
      expect(result).toEqual({ values: [{ error: { status: 403, message: 'Not your event.' } }], ended: true });
      expect(t.bed.dialogs.alertMessages()).toEqual(['Not your event.', COULD_NOT_RETRIEVE]);
    });

    it('without a cache entry offers a Retry that refreshes the cache but reaches no caller', async () => {
      const result = record(exec({ entity: 'location', action: 'search' }));
      await dropConnection();
      expect(result).toEqual({ values: [{ error: { status: 0 } }], ended: true });
      // One alert says that the service could not be reached; the second is not stacked on it.
      expect(t.bed.dialogs.alertMessages()).toEqual([RETRY_WARNING]);

      t.bed.dialogs.press('Retry');
      await answer(['warehouse']);
      // The stream ended with the failure record before Retry was pressed, so the count stays at 1
      // and the fresh answer shows up in the cache entry alone.
      expect(result.values).toHaveLength(1);
      expect(stored('location|search|2914')).toMatchObject({ timestamp: NOW_SECONDS, data: ['warehouse'] });
    });

    it("ends a failed read with its failure record also when its retry alert gives way to a save's alert", async () => {
      // Puts a save's alert on screen first, so that the read's failure finds it there.
      await t.bed.alerts.displayMessage('Error: Unable to send data, will retry once connected');
      const result = record(exec({ entity: 'location', action: 'search' }));
      await dropConnection();
      // No retry alert appears in this case, so nothing the worker taps could end the stream
      // later; it has to end with the failure by itself.
      expect(result).toEqual({ values: [{ error: { status: 0 } }], ended: true });
      expect(t.bed.dialogs.alertMessages()).toEqual(['Error: Unable to send data, will retry once connected']);
    });

    // While the alert is open a Retry could still deliver into this stream, so it stays open after
    // the cached value. Dismissing rules that out and ends it, without passing on a failure
    // record.
    it('keeps a read with a cache entry open until its retry alert is dismissed', async () => {
      cacheEntry('location|search|2914', ['cached']);
      const result = record(exec({ entity: 'location', action: 'search' }));
      await dropConnection();
      expect(result).toEqual({ values: [['cached']], ended: false });
      expect(t.bed.dialogs.alertMessages()).toEqual([RETRY_WARNING]);
      await vi.advanceTimersByTimeAsync(60_000); // the retry alert has no time limit
      expect(t.bed.dialogs.openDialogs()).toHaveLength(1);

      t.bed.dialogs.press('Dismiss');
      await settle();
      expect(result).toEqual({ values: [['cached']], ended: true });
    });

    // A Retry runs the whole read again, cached value first. The three `cached` values come from
    // the first read and the two retries, and `fresh` follows from the one that was answered.
    it('passes what a Retry delivers into the caller stream, which ends with it', async () => {
      cacheEntry('location|search|2914', ['cached']);
      const result = record(exec({ entity: 'location', action: 'search' }));
      await dropConnection();

      t.bed.dialogs.press('Retry');
      await dropConnection(); // still offline: the failure is not passed on, a new retry alert is shown
      expect(result).toEqual({ values: [['cached'], ['cached']], ended: false });
      expect(t.bed.dialogs.openDialogs().map((dialog) => dialog.message)).toEqual([RETRY_WARNING]);

      t.bed.dialogs.press('Retry');
      await answer(['fresh']);
      expect(result).toEqual({ values: [['cached'], ['cached'], ['cached'], ['fresh']], ended: true });
      expect(t.bed.dialogs.openDialogs()).toEqual([]);
    });

    // A refusal with a message is an answer, so no Retry is offered that the stream would have to
    // wait for. The caller keeps the cached value and gets no failure record, even though the
    // status is 500.
    it('ends a read with a cache entry at once when the service refused it with a message', async () => {
      cacheEntry('location|search|2914', ['cached']);
      const result = record(exec({ entity: 'location', action: 'search' }));
      await refuse(500, { message: 'Maintenance until noon.' });
      expect(result).toEqual({ values: [['cached']], ended: true });
      expect(t.bed.dialogs.alertMessages()).toEqual(['Maintenance until noon.']);
    });

    it('keeps at most one retry alert: a new one replaces it and ends the stream it belonged to', async () => {
      cacheEntry('location|search|2914', ['warehouses']);
      cacheEntry('inventory|load_app_data|924897117', { next_events: [] });
      const first = record(exec({ entity: 'location', action: 'search' }));
      const second = record(exec(dashboard()));
      // Both requests must be outstanding before either fails; throwing makes `waitFor` look again
      // until there are two.
      const [a, b] = await vi.waitFor(() => {
        const pending = t.http.match({ method: 'PUT', url: EXEC_URL });
        if (pending.length < 2) throw new Error('waiting');
        return pending;
      });
      // Both fail before anything settles, so the two retry alerts are asked for at nearly the
      // same time and have to take turns.
      a.fail();
      b.fail();
      await settle();
      // `alertMessages` also lists alerts that have closed, hence two texts here but one open
      // dialog below.
      expect(t.bed.dialogs.alertMessages()).toEqual([RETRY_WARNING, RETRY_WARNING]);
      expect(t.bed.dialogs.openDialogs()).toHaveLength(1);
      // Replacing the first alert counts as closing it without Retry, which ends the first stream.
      // The second still waits for its own alert.
      expect([first.ended, second.ended]).toEqual([true, false]);
    });
  });
});
