/*
 * Drives the loading page through its public methods and answers its requests by hand, checking
 * what is asked of the gateway, which dialogs appear and what the packing list holds afterwards.
 * The bed, the HTTP double and the relay are shared module state, so setup and teardown run around
 * each test. Order matters: a request must be awaited before it is answered, and a dialog must be
 * shown before its button is pressed.
 */
import { settle } from '../../services/testing/gateway-test-bed.fake';
import type { LoadingData } from './loading-data';
import {
  bed,
  body,
  http,
  loading,
  nextExec,
  noCreate,
  open,
  packingList,
  relay,
  setUpLoadingScreen,
  tearDownLoadingScreen,
  tickChairs,
} from './loading-screen.fake';
import { SCAN_BANNER_MS } from './loading.page';
import { flattenPackingList } from './packing-list-rows';

describe('LoadingPage', () => {
  beforeEach(setUpLoadingScreen);
  afterEach(tearDownLoadingScreen);

  it('opened without a status asks for the next one, and an answer without one loads status -1', async () => {
    // Kept as a promise, because the test itself answers the requests made during opening and
    // takes the page only afterwards.
    const page = open({ quoteId: 504 });
    const next = await nextExec('get_next_status');
    expect(body(next)).toMatchObject({ params: ['$key'], key: 504 });
    next.flush(JSON.stringify({}));
    expect(body(await nextExec('load'))).toMatchObject({ params: ['$key', '-1'], key: 504 });
    http.match(() => true).forEach((request) => request.flush(JSON.stringify({ message: 'RECORD_NOT_FOUND' }), { status: 404 }));
    expect((await page).sync.plstatusid()).toBe('-1');
    // The empty argument list is part of the check: init must have been called with no arguments.
    expect(relay.init).toHaveBeenCalledWith();
  });

  describe('status change with unsaved changes', () => {
    it('"No" drops the changes and loads the picked status', async () => {
      const page = await open();
      tickChairs(page);
      page.onStatusChange('2');
      bed.dialogs.press('No');
      expect(body(await nextExec('load'))).toMatchObject({ params: ['$key', '2'] });
      http.match(() => true).forEach((request) => request.flush(JSON.stringify(loading(2))));
      noCreate();
    });

    it('"Yes" saves the changes for the status they were made at, then loads the picked one', async () => {
      const page = await open();
      tickChairs(page);
      page.onStatusChange('2');
      expect(bed.dialogs.shown.at(-1)).toMatchObject({
        header: 'Warning, unsaved changes will be lost',
        message: 'You have unsaved changes, save now?',
      });
      bed.dialogs.press('Yes');
      const create = await nextExec('create');
      // Status 2 is already picked here, yet the copy sent must still carry status 1, where the
      // ticks were made; otherwise they would be saved to the wrong list.
      expect((body(create)['data'] as LoadingData).plstatusid).toBe('1');
      create.flush(JSON.stringify({ revision: 4 }));
      expect(body(await nextExec('load'))).toMatchObject({ params: ['$key', '2'] });
      http.match(() => true).forEach((request) => request.flush(JSON.stringify(loading(2))));
      await settle();
      expect(page.sync.originalPlstatusid).toBe('2');
    });
  });

  it.each([
    [true, 'This will check all items, continue?'],
    [false, 'This will un-check all items, continue?'],
  ])('"No" to check all (%s) puts the box back and changes no entry', async (ticked, message) => {
    const page = await open();
    // Starts the box opposite to the tap, so that putting it back is visible: for true it goes
    // false, true, then false after "No".
    page.checkAll.set(!ticked);
    page.onCheckAllChange(ticked);
    await settle();
    expect(bed.dialogs.shown.at(-1)).toMatchObject({ header: 'Confirm', message });
    // The box takes the new state before the question is answered, which is why "No" has to
    // restore it.
    expect(page.checkAll()).toBe(ticked);
    bed.dialogs.press('No');
    expect(page.checkAll()).toBe(!ticked);
    expect(packingList(page)).toEqual(loading(1).list.pl);
    expect(page.sync.unsavedChanges()).toBe(false);
  });

  it('"Yes" to check all checks the entries and counts as a change', async () => {
    const page = await open();
    page.onCheckAllChange(true);
    await settle();
    bed.dialogs.press('Yes');
    // Checking an entry also fills its count: the chairs have a quantity of 4, so loaded becomes
    // 4.
    expect(packingList(page)[0]).toMatchObject({ checked: 1, loaded: 4 });
    expect(page.sync.unsavedChanges()).toBe(true);
  });

  it('tells a counted scan by touch, sound and a banner of the new count, and a scan that needs the worker otherwise', async () => {
    const page = await open();
    // The fake timers must be in place before the first scan, since that scan starts the banner's
    // timeout.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    page.scan(new URLSearchParams('rid=101'));
    expect(page.scanBanner()).toBe('Folding Chair 1/4');
    // An item not on the list leaves the banner alone, so the chairs' timeout is still the one
    // that clears it.
    page.scan(new URLSearchParams('rid=999'));
    expect(bed.dialogs.alertMessages()).toEqual(['Item is not on packing list.']);
    expect(bed.platform.scanFeedback.signals).toEqual(['counted', 'attention']);
    vi.advanceTimersByTime(SCAN_BANNER_MS);
    expect(page.scanBanner()).toBe('');
  });

  it('while a list is loading, taps and scans change nothing', async () => {
    const page = await open();
    // With nothing unsaved, the new status loads without a question, and the page stays in its
    // loading state until that request is answered.
    page.onStatusChange('2');
    await nextExec('load');
    const [chairs] = flattenPackingList(loading(1).list.pl);
    expect(page.itemUpdated({ parent: chairs.entry, position: 0 })).toBe(false);
    page.scan(new URLSearchParams('rid=101'));
    expect(page.sync.unsavedChanges()).toBe(false);
    // The scan returns before it looks up the item, so not even an alert may appear.
    expect(bed.dialogs.shown).toEqual([]);
    http.match(() => true).forEach((request) => request.flush(JSON.stringify(loading(2))));
  });
});
