/*
 * Drives the loading screen and its sync through whole exchanges with the service: a test acts as
 * the worker or pushes a relay notice, then answers or fails each request by hand. A save shows as
 * a create followed by a load, a read as a load alone, so holding an answer back decides what is
 * under way when the next event comes. The tests share the bed, the request controller and the
 * notice stream, which are set up before and torn down after each one. Requests have to be
 * answered in the order the sync makes them, since the next one often leaves only after the answer
 * before it.
 */
import type { PendingExchange } from '../../platform/http-exchange.fake';
import { settle } from '../../services/testing/gateway-test-bed.fake';
import { AUTO_SAVE_QUIET_MS, isAutoSaveDue } from './auto-save';
import type { LoadingData } from './loading-data';
import {
  bed,
  body,
  http,
  loading,
  nextExec,
  nextTurn,
  noCreate,
  notices,
  open,
  packingList,
  setUpLoadingScreen,
  tearDownLoadingScreen,
  tickChairs,
} from './loading-screen.fake';
import { flattenPackingList } from './packing-list-rows';

describe("the loading screen's saves and reads", () => {
  beforeEach(setUpLoadingScreen);
  afterEach(tearDownLoadingScreen);

  it('sends back the whole loading with the status shown, and answers a conflict without message with its own words', async () => {
    const page = await open();
    tickChairs(page);
    // Not awaited: the promise settles only after the read that follows the save, and both
    // requests are answered further down.
    void page.save();
    const create = await nextExec('create');
    expect(body(create)).toMatchObject({ params: ['$data'], post: true });
    expect(body(create)).not.toHaveProperty('key');
    // The status goes out as the text '1' because the sync keeps the picked status as a string.
    // Ticking the chairs counts all 4 of them as loaded, both in the row and under its id 101 in
    // loadings.
    expect(body(create)['data']).toEqual({
      ...loading(1),
      plstatusid: '1',
      list: {
        pl: [{ id: 101, name: 'Folding Chair', qty: 4, items: [], checked: 1, loaded: 4, skip: false, remove: false }],
        loadings: { '101': { '0': { '0': { loaded: 4, skip: false, remove: false } } } },
      },
    });
    create.flush(JSON.stringify({ error: { text: 'MERGE_CONFLICT' } }));
    // A conflict still counts as sent, so the list is read again as after any other save.
    (await nextExec('load')).flush(JSON.stringify(loading(1)));
    await settle();
    expect(bed.dialogs.shown.filter((shown) => shown.kind === 'alert')).toMatchObject([
      { header: 'Loading conflict', message: 'Warning: Some items may have already been loaded by another worker.', markup: undefined },
    ]);
    // The tick is not in the list read back, yet nothing is unsaved: it was covered by the send,
    // so the read does not carry it over.
    expect(page.sync.unsavedChanges()).toBe(false);
  });

  it.each([
    ['the same quote and status, as numbers', { quote_id: 504, plstatusid: 1 }, true],
    ['the same quote and status, as texts', { quote_id: '504', plstatusid: '1' }, true],
    ['another status of the quote', { quote_id: 504, plstatusid: 2 }, false],
    ['another quote', { quote_id: 505, plstatusid: 1 }, false],
  ])('a notice for %s %s the changes', async (_, data, saves) => {
    // The tick makes the copy dirty, so a notice for this very list sends it quietly, while one
    // for another quote or status never becomes an event of the sync.
    const page = await open();
    tickChairs(page);
    notices.next({ event: 'app-loading-updated', data });
    await settle();
    if (saves) {
      (await nextExec('create')).flush(JSON.stringify({ revision: 4 }));
      (await nextExec('load')).flush(JSON.stringify(loading(1)));
      await settle();
    } else noCreate();
    expect(bed.dialogs.shown.filter((shown) => shown.kind === 'toast')).toEqual([]);
  });

  it('ignores a notice during a save, and one without changes only reloads', async () => {
    const page = await open();
    tickChairs(page);
    void page.save();
    const create = await nextExec('create');
    // In the saving state a notice has no effect, because the read after the save leaves later
    // than the notice and shows its news anyway.
    notices.next({ event: 'app-loading-updated', data: { quote_id: 504, plstatusid: 1 } });
    await settle();
    create.flush(JSON.stringify({ revision: 4 }));
    (await nextExec('load')).flush(JSON.stringify(loading(1)));
    await settle();
    noCreate();

    // The copy is clean now, so the same notice leads to a read and no create.
    notices.next({ event: 'app-loading-updated', data: { quote_id: 504, plstatusid: 1 } });
    (await nextExec('load')).flush(JSON.stringify(loading(1)));
    await settle();
    noCreate();
    // The one progress dialog belongs to the worker's save; neither the notices nor the reads show
    // anything.
    expect(bed.dialogs.shown.map((shown) => shown.kind)).toEqual(['progress']);
  });

  it("the worker's Save while another save or a read is under way is carried out after it, with what changed meanwhile", async () => {
    const page = await open();
    tickChairs(page);
    // The quiet save is the automatic one. It is held unanswered so that the change and the
    // worker's Save both fall into the saving state.
    void page.save(true);
    const quiet = await nextExec('create');
    const [chairs] = flattenPackingList(packingList(page));
    // The copy with 4 loaded is already on its way, so this 2 is not covered by it and has to
    // survive the read that follows.
    page.itemUpdated({ parent: chairs.entry, position: 0, quantity: 2 });
    const tapped = page.save();
    await settle();
    // The tapped Save waits as save-after, and the button stays busy for as long as it waits.
    expect(page.sync.saving.busy()).toBe(true);
    quiet.flush(JSON.stringify({ revision: 4 }));
    (await nextExec('load')).flush(JSON.stringify({ ...loading(1), revision: 4 }));
    // The read carried the 2 onto the fresh list, and only then is the waiting Save taken up, so
    // it sends 2 and not the 4 of the first save.
    const next = await nextExec('create');
    expect((body(next)['data'] as LoadingData).list.pl[0]).toMatchObject({ loaded: 2 });
    next.flush(JSON.stringify({ revision: 5 }));
    (await nextExec('load')).flush(JSON.stringify({ ...loading(1), revision: 5 }));
    // Settles only once the second save and its read are through, which is why both are answered
    // first.
    await tapped;
    expect(page.sync.saving.busy()).toBe(false);
  });

  it('"Yes" on leaving sends the copy once: the notice of that very save only reads the list', async () => {
    const page = await open();
    tickChairs(page);
    // Two ways out are tried at once. Both get the same promise, so there is one dialog and one
    // answer for both.
    const [header, browserBack] = [page.mayLeave(), page.mayLeave()];
    expect(bed.dialogs.openDialogs()).toHaveLength(1);
    bed.dialogs.press('Yes');
    // The save of leaving ends in clean without a read, so no load is answered before the two
    // promises settle.
    (await nextExec('create')).flush(JSON.stringify({ quote_id: 504, plstatusid: 1, revision: 4 }));
    expect([await header, await browserBack]).toEqual([true, true]);
    // The service announces this very save. The copy no longer differs from what was sent, so the
    // notice only reads; if it still counted as changed, a second create would follow.
    notices.next({ event: 'app-loading-updated', data: { quote_id: 504, plstatusid: 1, revision: 4 } });
    (await nextExec('load')).flush(JSON.stringify({ ...loading(1), revision: 4 }));
    await settle();
    noCreate();
  });

  it('news that comes while the list is being read is read again after it, and a late answer never replaces a newer one', async () => {
    const page = await open();
    const withChairs = (revision: number, checked: number): LoadingData => {
      const list = loading(1);
      list['revision'] = revision;
      list.list.pl[0].checked = checked;
      return list;
    };
    notices.next({ event: 'app-loading-updated', data: { quote_id: 504, plstatusid: 1, revision: 4 } });
    const first = await nextExec('load');
    // Another phone saves while this read is on its way, which may have left before that save.
    notices.next({ event: 'app-loading-updated', data: { quote_id: 504, plstatusid: 1, revision: 5 } });
    await settle();
    // The second notice is noted as read-after and sends no request while the first read is out.
    expect(http.match((request) => (request.body as { action?: string }).action === 'load')).toEqual([]);
    first.flush(JSON.stringify(withChairs(4, 0)));
    // Once the first answer has landed the noted read leaves, and it brings the tick that revision
    // 4 did not hold.
    (await nextExec('load')).flush(JSON.stringify(withChairs(5, 1)));
    await settle();
    expect(page.sync.data()).toMatchObject({ revision: 5, list: { pl: [{ checked: 1 }] } });

    // Two reads out at once (news while a first look at another status is on its way): the later one's answer stands.
    page.onStatusChange('2');
    const older = await nextExec('load');
    // While opening, a notice does not wait but loads again at once, so this time two reads are
    // out together.
    notices.next({ event: 'app-loading-updated', data: { quote_id: 504, plstatusid: 2, revision: 6 } });
    const newer = await nextExec('load');
    newer.flush(JSON.stringify({ ...withChairs(6, 0), plstatusid: 2 }));
    await settle();
    // The older read no longer carries the latest read number, so its answer is dropped and
    // revision 6 with the chairs unticked stays.
    older.flush(JSON.stringify({ ...withChairs(5, 1), plstatusid: 2 }));
    await settle();
    expect(page.sync.data()).toMatchObject({ revision: 6, list: { pl: [{ checked: 0 }] } });
    noCreate();
  });

  it('a save that brings nothing back (no session key) keeps the changes, and "Yes" on leaving stays on the screen', async () => {
    const page = await open();
    const back = vi.fn();
    Object.assign(bed.navigation, { back });
    tickChairs(page);
    // Removed only after the list was opened, so that the save is what fails.
    bed.platform.credentialStore.secrets.delete('apiKey');
    // Can be awaited here, as a failed send is not followed by a read and leaves no request to
    // answer.
    await page.save();
    await settle();
    expect(page.sync.unsavedChanges()).toBe(true);
    expect(page.sync.isSaving()).toBe(false);
    expect(packingList(page)[0]).toMatchObject({ checked: 1, loaded: 4 });

    const leaving = page.mayLeave();
    bed.dialogs.press('Yes');
    await settle();
    // "Yes" leaves only when something was sent or queued; without that the worker stays, with the
    // changes still unsaved.
    expect(await leaving).toBe(false);
    expect(page.sync.unsavedChanges()).toBe(true);
    // One toast for each of the two attempts, the Save and the "Yes".
    expect(bed.dialogs.shown.filter((shown) => shown.kind === 'toast').map((shown) => shown.message)).toEqual(['Error saving', 'Error saving']);

    bed.platform.credentialStore.secrets.set('apiKey', 'key-1');
    // With the key back, the changes kept through both failures are sent after all.
    void page.save(true);
    (await nextExec('create')).flush(JSON.stringify({ revision: 4 }));
    (await nextExec('load')).flush(JSON.stringify(loading(1)));
    await settle();
  });

  it('saves kept offline go as one, and once the outbox has delivered it the list is read again for the next save', async () => {
    const page = await open();
    // A save after one whose list was not read since reads it first.
    const offlineSave = async (readFirst: boolean): Promise<void> => {
      const saved = page.save(true);
      // This read fails as well, but the state stays at saving, so the create still follows it.
      if (readFirst) (await nextExec('load')).fail();
      (await nextExec('create')).fail();
      (await nextExec('load')).fail();
      await saved;
      await settle();
    };
    tickChairs(page);
    await offlineSave(false);
    // Changed back and saved again while the first save still waits: the second holds all the first did.
    const [chairs] = flattenPackingList(packingList(page));
    chairs.entry.checked = false;
    page.itemUpdated({ parent: chairs.entry, position: 0 });
    await offlineSave(true);

    // Going off and on again is what makes the outbox deliver.
    bed.platform.network.set(false);
    bed.platform.network.set(true);
    const replayed = await nextExec('create');
    // Sent one at a time, the first (ticked) would have gone first.
    expect((body(replayed)['data'] as LoadingData).list.pl[0]).toMatchObject({ checked: false, loaded: 0 });
    replayed.flush(JSON.stringify({ revision: 4 }));
    // The delivery reaches the sync as a replayed event, which reads the list without sending
    // anything.
    (await nextExec('load')).flush(JSON.stringify({ ...loading(1), revision: 4 }));
    await settle();
    // A second create here would mean the two offline saves had been queued apart.
    noCreate();
    expect(page.sync.data()?.['revision']).toBe(4);
  });

  it('a save made once the list was read again goes after a save still waiting from before, not in its place', async () => {
    const page = await open();
    tickChairs(page);
    const saved = page.save(true);
    (await nextExec('create')).fail();
    (await nextExec('load')).fail();
    await saved;
    // The list is read again while the queued save still waits: it does not show the tick.
    const read = page.save(true);
    (await nextExec('load')).flush(JSON.stringify(loading(1)));
    (await nextExec('create')).fail();
    await read;
    await settle();
    const [chairs] = flattenPackingList(packingList(page));
    page.itemUpdated({ parent: chairs.entry, position: 0, quantity: 2 });
    void page.save(true);
    await settle();

    bed.platform.network.set(false);
    bed.platform.network.set(true);
    // Both saves are delivered, the older first: 4 loaded, then 2. Had the later one taken the
    // place of the earlier, a single create with 2 would come.
    const first = await nextExec('create');
    expect((body(first)['data'] as LoadingData).list.pl[0]).toMatchObject({ checked: 1, loaded: 4 });
    first.flush(JSON.stringify({ revision: 4 }));
    const second = await nextExec('create');
    expect((body(second)['data'] as LoadingData).list.pl[0]).toMatchObject({ loaded: 2 });
    second.flush(JSON.stringify({ revision: 5 }));
    await settle();
    // The screen reads the list again after the deliveries, once for each news that came during a read.
    const reads = (): PendingExchange[] => http.match((request) => (request.body as { action?: string }).action === 'load');
    // An answered read can let a waiting one go, so the requests are collected anew after each
    // round until a round finds none.
    for (let pending = reads(); pending.length > 0; pending = reads()) {
      for (const read of pending) read.flush(JSON.stringify({ ...loading(1), revision: 5 }));
      await settle();
    }
  });

  it.each([
    ['a save', 2],
    ['a reload on a notice', 1],
  ])('a scan made while %s is under way is kept, and the next save sends it', async (phase, loaded) => {
    const page = await open();
    // A second ahead of the real clock, so that the scans are later than anything noted while the
    // screen opened.
    const start = Date.now() + 1000;
    // Only Date is faked. The sync's next-turn step runs on setTimeout, which has to keep firing.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(start);
    const scan = (): void => page.scan(new URLSearchParams('rid=101'));
    if (phase === 'a save') {
      scan();
      void page.save(true);
      const create = await nextExec('create');
      vi.setSystemTime(start + 1000);
      // The save under way holds the first scan only, so this second one makes the 2 expected
      // below.
      scan();
      create.flush(JSON.stringify({ revision: 4 }));
    } else {
      notices.next({ event: 'app-loading-updated', data: { quote_id: 504, plstatusid: 1 } });
    }
    const reload = await nextExec('load');
    if (phase !== 'a save') {
      vi.setSystemTime(start + 1000);
      // Here the scan falls between the request and its answer, which cannot know of it; it is the
      // only scan, hence the 1.
      scan();
    }
    reload.flush(JSON.stringify(loading(1)));
    await settle();
    await nextTurn();
    // The answer holds neither scan, so the number shown comes from carrying the worker's changes
    // over.
    expect(packingList(page)[0]).toMatchObject({ loaded });
    expect(page.sync.unsavedChanges()).toBe(true);
    // The quiet time runs from the scan at start + 1000, not from the read that landed after it;
    // one millisecond past its end the automatic save is due.
    expect(isAutoSaveDue(page.sync.autoSaveState(), start + 1000 + AUTO_SAVE_QUIET_MS + 1)).toBe(true);

    void page.save(true);
    const next = await nextExec('create');
    expect((body(next)['data'] as LoadingData).list.pl[0]).toMatchObject({ loaded });
    next.flush(JSON.stringify({ revision: 5 }));
    (await nextExec('load')).flush(JSON.stringify(loading(1)));
    await settle();
    await nextTurn();
    expect(page.sync.unsavedChanges()).toBe(false);
    // Nothing changed during this save, so nothing is carried over and the screen shows the
    // service's list exactly as read.
    expect(packingList(page)).toEqual(loading(1).list.pl);
  });
});
