/*
 * Drives `ApiService` through a faked HTTP layer, key-value store, credential store and outbox,
 * and checks both the caller's stream and what is left in the stores. A test usually starts `exec`
 * under `record`, which collects the values and whether the stream ended, then plays the service
 * by answering or failing the pending PUT. Subscribing has to come first, because the request goes
 * out only once the stream is subscribed. Between the steps `settle` lets the promise chain inside
 * `exec` run on, so that a cached value can be seen before the fresh one.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import type { ExecRequest } from './exec-request';
import { ExecTransport } from './exec-transport.service';
import { ALEX, API_KEY, EXEC_URL, NOW_SECONDS, dashboard, rental, repairSave, useApiTestBed } from '../testing/api-test-bed.fake';
import { record, settle } from '../testing/gateway-test-bed.fake';

describe('ApiService', () => {
  const t = useApiTestBed();
  const { nextExec, answer, dropConnection, cacheEntry, stored, exec, outbox } = t;

  describe('requests', () => {
    it('sends every command as a PUT of the completed envelope to exec under the page origin', async () => {
      const request: ExecRequest = { entity: 'location', action: 'search' };
      const result = record(exec(request));
      const sent = await nextExec();
      expect(sent.request.body).toEqual({ entity: 'location', action: 'search', params: [], apiKey: API_KEY, post: false });
      expect(request).toBe(sent.request.body); // completed in place, as a Retry and the queue reuse it
      sent.flush(JSON.stringify([{ location_id: 1 }]));
      // `exec` starts the cache write without awaiting it, so the store is looked at only once
      // pending promises have run.
      await settle();
      expect(result).toEqual({ values: [[{ location_id: 1 }]], ended: true });
      expect(stored('location|search|2914')).toEqual({ timestamp: NOW_SECONDS, data: [{ location_id: 1 }], login: ALEX });
    });

    it('answers get with parsed JSON and fails with the service message, status, or a raw non-JSON text; any answer means reachable', async () => {
      expect(t.bed.api.ROOT).toBe('/api/v2');
      const ok = firstValueFrom(t.bed.api.get('authenticate?apiKey=abc'));
      t.http.expectOne({ method: 'GET', url: '/api/v2/authenticate?apiKey=abc' }).flush('{"username":"demo"}');
      await expect(ok).resolves.toEqual({ username: 'demo' });

      const refused = firstValueFrom(t.bed.api.get('authenticate?apiKey=bad'));
      t.http.expectOne('/api/v2/authenticate?apiKey=bad').flush('{"message":"Invalid key.","text":"INVALID_USER"}', { status: 401 });
      await expect(refused).rejects.toEqual({ status: 401, message: 'Invalid key.', text: 'INVALID_USER' });

      // `post` goes out as a PUT. A 200 whose body does not parse is rejected with its raw text,
      // unlike the 502 below, which carries the status alone.
      const garbled = firstValueFrom(t.bed.api.post('exec', {}));
      t.http.expectOne({ method: 'PUT', url: '/api/v2/exec' }).flush('<html>oops</html>');
      await expect(garbled).rejects.toEqual({ status: 200, text: '<html>oops</html>' });

      const offline = firstValueFrom(t.bed.api.get('authenticate?apiKey=abc'));
      t.http.expectOne('/api/v2/authenticate?apiKey=abc').fail();
      await expect(offline).rejects.toEqual({ status: 0 });
      const transport = TestBed.inject(ExecTransport);
      expect(transport.reachable()).toBe(false);

      // An error status is an answer all the same: the service is reachable again.
      const failing = firstValueFrom(t.bed.api.get('authenticate?apiKey=abc'));
      t.http.expectOne('/api/v2/authenticate?apiKey=abc').flush('Bad Gateway', { status: 502 });
      await expect(failing).rejects.toEqual({ status: 502 });
      expect(transport.reachable()).toBe(true);
    });

    it("keeps one cache entry per record, so one rental item never shows another one's data", async () => {
      record(exec(rental(1)));
      await answer({ name: 'Folding Chair' });
      const other = record(exec(rental(2)));
      await answer({ name: 'Round Table 60in' });
      // The first item is read again after the second, so its cached value comes before the fresh
      // one and `again` holds the name twice; a shared entry would have put the round table first.
      const again = record(exec(rental(1)));
      await answer({ name: 'Folding Chair' });
      record(exec(dashboard()));
      await answer({ current_events: [] });
      expect(other.values).toEqual([{ name: 'Round Table 60in' }]);
      expect(again.values).toEqual([{ name: 'Folding Chair' }, { name: 'Folding Chair' }]);
      // The fourth part hashes the record key: "[1]" gives (91 × 31 + 49) × 31 + 93 = 89063, and
      // "[2]" gives 89094. The dashboard read names no record and keeps the short form. A Map
      // holds a key at its first insertion, so reading the first item twice does not move it.
      expect([...t.bed.platform.keyValueStore.entries.keys()]).toEqual([
        'inventory|load_app_data|924897117|89063',
        'inventory|load_app_data|924897117|89094',
        'inventory|load_app_data|924897117',
      ]);
    });
  });

  describe('what the caller receives', () => {
    it('ends at once without a value, sending nothing, without a key (logged out)', async () => {
      t.bed.platform.credentialStore.secrets.clear();
      t.bed.user.data.set({});
      // One write and one read: `run` completes the stream on a missing key before the two paths
      // part, so the write is not put in the outbox either.
      const keyless = [record(exec(repairSave(), { post: true })), record(exec(dashboard()))];
      await settle();
      expect(keyless).toEqual([
        { values: [], ended: true },
        { values: [], ended: true },
      ]);
      expect(t.bed.platform.keyValueStore.entries.size).toBe(0);
      expect(t.bed.platform.outboxStore.records.size).toBe(0);
    });

    // The signed-in login is demo with wuname alex; each row differs from it in at least one part,
    // down to an entry with no login at all.
    it.each([
      ['another worker of the business', { username: 'demo', wuname: 'sam' }],
      ['the business account itself', { username: 'demo' }],
      ['another business', { username: 'other', wuname: 'alex' }],
      ['no login recorded', undefined],
    ])('never shows a cached answer of %s, and leaves it for the clean-up until the fresh one replaces it', async (_case, login) => {
      const key = 'inventory|load_app_data|924897117';
      // The entry is a minute old and no `maxAge` is set, so age cannot be what holds it back; the
      // login is.
      t.bed.platform.keyValueStore.entries.set(key, JSON.stringify({ timestamp: NOW_SECONDS - 60, data: { current_events: ['theirs'] }, login }));
      const result = record(exec(dashboard()));
      await settle();
      expect(result.values).toEqual([]);
      await answer({ current_events: ['mine'] });
      expect(result).toEqual({ values: [{ current_events: ['mine'] }], ended: true });
      expect(stored(key)).toEqual({ timestamp: NOW_SECONDS, data: { current_events: ['mine'] }, login: { username: 'demo', wuname: 'alex' } });
    });

    it("treats another login's entry as none when the read fails: the failure record, not an open stream", async () => {
      t.bed.platform.keyValueStore.entries.set(
        'location|search|2914',
        JSON.stringify({ timestamp: 1, data: ['theirs'], login: { username: 'demo', wuname: 'sam' } }),
      );
      // `readFailed` is told whether an entry was held. Were this one counted, the stream would
      // wait on the retry alert instead of ending with the failure record.
      const result = record(exec({ entity: 'location', action: 'search' }));
      await dropConnection();
      expect(result).toEqual({ values: [{ error: { status: 0 } }], ended: true });
    });

    it('cancels a read whose subscriber leaves, and delivers nothing more', async () => {
      cacheEntry('location|search|2914', ['cached']);
      const values: unknown[] = [];
      const subscription = exec({ entity: 'location', action: 'search' }).subscribe((value) => values.push(value));
      const sent = await nextExec();
      // Leaving tears down the run: the transport subscription is dropped and `send` resolves to
      // null, so `run` returns before it notes or caches an answer.
      subscription.unsubscribe();
      expect(sent.cancelled).toBe(true);
      expect(values).toEqual([['cached']]);
    });

    it('sees a started write through when its subscriber leaves: it is queued when it fails', async () => {
      const subscription = exec(repairSave(), { post: true }).subscribe();
      const sent = await nextExec();
      // A kept write runs inside the queue's `save`, which is not handed the run, so the teardown
      // has no request to cancel.
      subscription.unsubscribe();
      expect(sent.cancelled).toBe(false);
      sent.fail();
      await settle();
      expect(outbox()).toMatchObject([{ request: { entity: 'repair', action: 'create' } }]);
    });

    it('gives up on a request without an answer after 20 s: a read fails, a create waits to be asked after, as it may have arrived', async () => {
      // With the cache off, a read without an answer offers no retry: it shows one alert and
      // delivers the failure record.
      const read = record(exec({ entity: 'lead', action: 'load', params: ['$key'], key: 7 }, { cache: false }));
      const write = record(exec(repairSave(), { post: true }));
      await settle();
      const pending = t.http.match({ method: 'PUT', url: EXEC_URL });
      // One millisecond short of the limit both streams must still be open; the next millisecond
      // ends them.
      await vi.advanceTimersByTimeAsync(19_999);
      expect([read.ended, write.ended]).toEqual([false, false]);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(pending.map((request) => request.cancelled)).toEqual([true, true]);
      expect([read.values, write.values]).toEqual([[{ error: { status: 0, timedOut: true } }], [{ error: { status: 0, timedOut: true } }]]);
      // The service is asked whether it holds the record once the late try can no longer land.
      expect(outbox()).toMatchObject([{ state: { kind: 'retry-after', cause: 'unknown-fate', at: Date.now() + 20_000 } }]);
      // These are the 20 s by which `at` lay ahead: once they have passed, the create leaves
      // `retry-after` and is set aside with a reason.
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
      // The read must begin between the two stores: `exec` takes up the read already begun, so the
      // later entry is not what it delivers.
      t.bed.api.readAhead(dashboard());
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
      // Begun while the first request is still out, this read can find only the old entry. The
      // fresh answer then replaces that entry, and handing out the earlier read would give the
      // caller a value older than one already delivered.
      t.bed.api.readAhead(dashboard());
      await answer({ current_events: ['new'] });
      const next = record(exec(dashboard()));
      await settle();
      expect(next.values).toEqual([{ current_events: ['new'] }]);
      await answer({ current_events: ['newer'] });
    });

    // `isDeliverable` tests the data for truthiness, so these entries count as holding nothing,
    // whereas an empty list would pass.
    it.each([null, false, 0, ''])('skips a cached answer of %j and delivers only the fresh one', async (empty) => {
      cacheEntry('location|search|2914', empty);
      const result = record(exec({ entity: 'location', action: 'search' }));
      await answer(['fresh']);
      expect(result).toEqual({ values: [['fresh']], ended: true });
    });

    it('neither reads nor writes the cache for writes and for reads with the cache off', async () => {
      cacheEntry('location|search|2914', ['cached']);
      // `post` sends this down the write path, which returns before the cache steps although the
      // `cache` flag is left at its default of true.
      const write = record(exec({ entity: 'location', action: 'search' }, { post: true }));
      await answer({ ok: 1 });
      const uncached = record(exec({ entity: 'timeclock', action: 'load_timeclock_data', params: ['$key'], key: null }, { cache: false }));
      await answer({ shiftId: 3 });
      expect([write, uncached]).toEqual([
        { values: [{ ok: 1 }], ended: true },
        { values: [{ shiftId: 3 }], ended: true },
      ]);
      // Had the uncached read been stored, a second key,
      // "timeclock|load_timeclock_data|924897117", would be listed here.
      expect([...t.bed.platform.keyValueStore.entries.keys()]).toEqual(['location|search|2914']);
      expect(stored('location|search|2914')).toMatchObject({ data: ['cached'] });
    });

    it('passes an application error inside a success answer on as it is', async () => {
      // The gateway goes by the HTTP outcome and does not look for a `failed` member in a success
      // answer, so handling it is left to the caller.
      const result = record(exec({ entity: 'timeclock', action: 'clock_in', params: ['$data'], data: {} }, { post: true, cache: false }));
      await answer({ failed: 'Error: Select a position.' });
      expect(result).toEqual({ values: [{ failed: 'Error: Select a position.' }], ended: true });
      expect(t.bed.dialogs.shown).toEqual([]);
    });
  });
});
