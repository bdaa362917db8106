/*
 * Tests the maintenance record screen from loading to saving, first on page objects created
 * directly and then on the rendered screen. Opening a stored record sends a template command and a
 * load, and a new record only the template command; the tests take these from the fake HTTP
 * exchange one by one and answer or fail them. What the page then holds, shows or sends is
 * compared with the stored record. The order of answers matters, because several tests act while a
 * command is still pending.
 */
import { TestBed } from '@angular/core/testing';

import { PhotoPicker } from '../../components/photo-picker/photo-picker';
import type { FakeHttpExchange, PendingExchange } from '../../platform/http-exchange.fake';
import { configureGatewayTestBed, createScreen, settle, type GatewayTestBed } from '../../services/testing/gateway-test-bed.fake';
import { declareScreen, renderScreen, ShownScreen } from '../../services/testing/rendered-screen.fake';
import { MaintenancePage, type MaintenanceExtras } from './maintenance.page';

const EXEC_URL = '/api/v2/exec?XDEBUG_SESSION_START=12027';
// 5 March 2024, 12:34:56 UTC: already 02:34 on the 6th on the phone.
const CHECK_OUT = Math.floor(Date.UTC(2024, 2, 5, 12, 34, 56) / 1000);

describe('MaintenancePage', () => {
  let bed: GatewayTestBed;
  let http: FakeHttpExchange;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    bed = configureGatewayTestBed();
    http = bed.platform.http;
    // The page's commands need this key: the test that clears the store before saving sees no
    // update or create go out.
    bed.platform.credentialStore.secrets.set('apiKey', 'key-1');
    // This zone is 14 hours ahead of UTC, so 12:34:56 becomes 02:34:56 on the next day. A
    // conversion that missed the zone would get the date wrong as well as the hour.
    bed.platform.locale.zone = 'Pacific/Kiritimati';
  });

  // Requests are checked after each test too, so a test also has to take the template command it
  // has no interest in.
  afterEach(() => http.verify());

  /** The screen as the rental item screen opens it, with its own picture list. */
  function openScreen(extras: MaintenanceExtras): MaintenancePage {
    return createScreen(bed, () => new MaintenancePage(), { extras, providers: [PhotoPicker] });
  }

  /** The next command of that action, once the gateway has sent it. */
  const nextExec = (action: string): Promise<PendingExchange> =>
    vi.waitFor(() => http.expectOne((request) => request.url === EXEC_URL && (request.body as { action?: string }).action === action));

  // Closed overlays stay in this list with open set to false, so a test can tell an overlay that
  // was closed from one that never appeared.
  const progressDialogs = () => bed.dialogs.shown.filter((shown) => shown.kind === 'progress');

  it('shows a loaded record in local time and sends it back with 0 kept, its other members and the new picture first', async () => {
    const page = openScreen({ rentalId: 101, repairId: 7 });
    (await nextExec('get_app_templates')).flush(JSON.stringify({ templates: ['<p>Check the seams</p>'] }));
    (await nextExec('load')).flush(
      JSON.stringify({
        repair_id: 7,
        repair_rentalid: 101,
        repair_checkin: 0,
        repair_checkout: CHECK_OUT,
        repair_image1: '/pictures/one.jpg',
        repair_image2: '/pictures/two.jpg',
        repair_image3: '',
        repair_image4: '',
        repair_supplier: 'Acme Tents',
      }),
    );
    await settle();
    expect(page.slides()).toEqual(['<p>Check the seams</p>']);
    // Zero stays the number 0 and is not turned into a date in 1970, while a real time becomes
    // local text without a zone suffix.
    expect(page.repairdata()).toMatchObject({ repair_checkin: 0, repair_checkout: '2024-03-06T02:34:56.000' });
    expect(page.picker.images).toEqual(['/pictures/one.jpg', '/pictures/two.jpg']);

    bed.platform.camera.nextPicture('QUJD');
    await page.picker.takePicture('photos');
    page.save();
    const update = await nextExec('update');
    expect(progressDialogs()).toMatchObject([{ message: 'Saving...', open: true }]);
    // The $key and $data entries in params stand for the members of those names in the same body.
    // Only the type of post and sent is checked, as their values differ from run to run.
    expect(update.request.body).toMatchObject({
      entity: 'repair',
      params: ['$key', '$data'],
      key: 7,
      post: expect.any(Number),
      sent: expect.any(Number),
    });
    // An exact comparison, so a lost or added member fails. The new picture takes slot 1, one.jpg
    // moves from 1 to 2, two.jpg from 2 to 3, and slot 4 is sent as an empty string. The local
    // check-out text is back to the seconds it was loaded from, and repair_supplier comes through
    // untouched.
    expect((update.request.body as { data: unknown }).data).toEqual({
      repair_id: 7,
      repair_rentalid: 101,
      repair_checkin: 0,
      repair_checkout: CHECK_OUT,
      repair_image1: 'data:QUJD',
      repair_image2: '/pictures/one.jpg',
      repair_image3: '/pictures/two.jpg',
      repair_image4: '',
      repair_supplier: 'Acme Tents',
    });
    // The form still shows the record as the worker edited it.
    expect(page.repairdata().repair_checkout).toBe('2024-03-06T02:34:56.000');
    update.flush(JSON.stringify({ repair_id: 7 }));
    await settle();
    expect(progressDialogs()).toMatchObject([{ open: false }]);
  });

  it("reopened while its update is on its way, shows that update over the service's older record, reads again once it is answered, and saves on it", async () => {
    const first = openScreen({ rentalId: 101, repairId: 7 });
    (await nextExec('get_app_templates')).flush(JSON.stringify({ templates: [] }));
    const stored = { repair_id: 7, repair_rentalid: 101, repair_notes: 'Torn seam', repair_image1: '/pictures/one.jpg', repair_cost: '' };
    (await nextExec('load')).flush(JSON.stringify(stored));
    await settle();
    first.change({ repair_notes: 'Torn seam, stitched' });
    void first.save();
    const update = await nextExec('update');

    // The worker went Back and opens the record again: the service still answers the old one.
    const again = openScreen({ rentalId: 101, repairId: 7 });
    (await nextExec('get_app_templates')).flush(JSON.stringify({ templates: [] }));
    (await nextExec('load')).flush(JSON.stringify(stored));
    // The old record has just been answered, so these notes can only come from the update that is
    // still pending.
    await vi.waitFor(() => expect(again.repairdata().repair_notes).toBe('Torn seam, stitched'));
    expect(again.picker.images).toEqual(['/pictures/one.jpg']);
    expect(again.ownWrites.note()).toBe('Your last change is being saved.');
    // Flushes signal effects by hand while the update is unanswered, so that they see the pending
    // state before the answer changes it.
    TestBed.tick();

    update.flush(JSON.stringify({ repair_id: 7 }));
    // The answer is handled asynchronously, so effects are flushed again on each try until the
    // note goes.
    await vi.waitFor(() => {
      TestBed.tick();
      expect(again.ownWrites.note()).toBeUndefined();
    });
    // Both screens of the record read it again: the one left (still in the stack) and the one shown.
    const rereads: PendingExchange[] = [];
    // The two loads may turn up on different tries. The list is kept outside the callback so that
    // a retry adds to what an earlier try already took.
    await vi.waitFor(() => {
      rereads.push(...http.match((request) => request.url === EXEC_URL && (request.body as { action?: string }).action === 'load'));
      expect(rereads).toHaveLength(2);
    });
    // The picture differs from the one loaded before, so seeing two.jpg below proves that the new
    // answer reached the screen.
    for (const reread of rereads)
      reread.flush(JSON.stringify({ ...stored, repair_notes: 'Torn seam, stitched', repair_image1: '/pictures/two.jpg' }));
    await vi.waitFor(() => expect(again.picker.images).toEqual(['/pictures/two.jpg']));

    // Only the cost is edited here. The notes and picture expected in the next update must
    // therefore come from the record as read again, not from the first load with one.jpg.
    again.change({ repair_cost: '12' });
    void again.save();
    const next = await nextExec('update');
    expect((next.request.body as { data: unknown }).data).toMatchObject({
      repair_notes: 'Torn seam, stitched',
      repair_image1: '/pictures/two.jpg',
      repair_cost: '12',
    });
    next.flush(JSON.stringify({ repair_id: 7 }));
    await settle();
  });

  it('sends nothing for a stored record whose load failed, so its notes and pictures are not wiped', async () => {
    const page = openScreen({ rentalId: 101, repairId: 7 });
    (await nextExec('get_app_templates')).flush(JSON.stringify({ templates: [] }));
    (await nextExec('load')).flush(JSON.stringify({ message: 'Server down' }), { status: 500 });
    await settle();
    expect(page.recordShown()).toBe(false);
    page.save();
    await settle();
    http.expectNone((request) => (request.body as { action?: string }).action === 'update');
    // Save gives up before it opens the overlay, so there is not even a closed one in the list.
    expect(progressDialogs()).toEqual([]);
  });

  it('creates a new record until the service names it, then updates that record', async () => {
    const page = openScreen({ rentalId: 101 });
    (await nextExec('get_app_templates')).flush(JSON.stringify({ templates: [] }));
    // These defaults are there without a load, since no repairId was given.
    expect(page.repairdata()).toMatchObject({ repair_rentalqty: 1, repair_rentalid: 101 });
    page.clearDate('repair_checkout');

    // Queued without a connection: no record yet, so the next Save creates again.
    page.save();
    const queued = await nextExec('create');
    // Without a key the service has no record to update; the key appears only once a create has
    // been answered.
    expect(queued.request.body).not.toHaveProperty('key');
    expect((queued.request.body as { data: unknown }).data).toMatchObject({ repair_checkout: '', repair_image1: '' });
    queued.fail();
    await settle();
    expect(bed.dialogs.alertMessages()).toEqual(['Error: Unable to send data, will retry once connected']);

    // The second Save replaces the waiting one: one create goes out, with the newer form, and its
    // answer names the record for the screen.
    page.change({ repair_notes: 'second try' });
    page.save();
    // The helper accepts exactly one matching request, so the first create going out next to the
    // second would fail here.
    const merged = await nextExec('create');
    expect(merged.request.body).toMatchObject({ data: { repair_notes: 'second try' } });
    merged.flush(JSON.stringify({ repair_id: 41, repair_rentalid: 101 }));
    await settle();
    page.save();
    // The 41 comes from the answer to the create, which turns this third save into an update.
    expect((await nextExec('update')).request.body).toMatchObject({ key: 41, params: ['$key', '$data'] });
    expect(page.repairId).toBe(41);
    expect(bed.dialogs.shown.filter((shown) => shown.kind === 'toast')).toEqual([]);
  });

  it('takes the saving overlay away when nothing can be sent', async () => {
    const page = openScreen({ rentalId: 101 });
    (await nextExec('get_app_templates')).flush(JSON.stringify({ templates: [] }));
    // Cleared only after the template command has been answered, so that the save alone finds no
    // key.
    bed.platform.credentialStore.secrets.clear();
    page.save();
    await settle();
    expect(progressDialogs()).toMatchObject([{ message: 'Saving...', open: false }]);
  });
});

describe('MaintenancePage on screen', () => {
  let bed: GatewayTestBed;
  let http: FakeHttpExchange;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    declareScreen(MaintenancePage);
    bed = configureGatewayTestBed();
    http = bed.platform.http;
    bed.platform.credentialStore.secrets.set('apiKey', 'key-1');
  });

  const nextExec = (action: string): Promise<PendingExchange> =>
    vi.waitFor(() => http.expectOne((request) => request.url === EXEC_URL && (request.body as { action?: string }).action === action));

  it('keeps Save off until the record is in; a record that did not load gives way to why and "Retry", which loads it', async () => {
    const fixture = await renderScreen(bed, MaintenancePage, { rentalId: 107, repairId: 301 });
    const screen = new ShownScreen(fixture);
    (await nextExec('get_app_templates')).flush(JSON.stringify({ templates: [] }));
    const firstLoad = await nextExec('load');
    // The load is taken but not yet answered, which is the moment when saving would send an empty
    // form over the stored record.
    expect(screen.enabled('Save')).toBe(false);

    firstLoad.fail();
    await settle();
    expect(screen.texts('.load-failure p')).toEqual(['The record could not be loaded: there is no connection to the service.']);
    // The form and the picture footer are gone as well, so nothing can be entered into a record
    // that never arrived.
    expect([screen.count('ion-textarea'), screen.count('app-attach-picture-footer'), screen.enabled('Save')]).toEqual([0, 0, false]);

    screen.button('Retry')?.click();
    // Retry repeats the whole opening, so the templates are asked for a second time along with the
    // record.
    (await nextExec('get_app_templates')).flush(JSON.stringify({ templates: [] }));
    // The check-out is 0 and the check-in is missing altogether; the screen must treat both as no
    // date.
    (await nextExec('load')).flush(
      JSON.stringify({ repair_id: 301, repair_rentalid: 107, repair_notes: 'Torn side wall panel', repair_checkout: 0 }),
    );
    await settle();
    expect([screen.count('.load-failure'), screen.count('ion-textarea'), screen.enabled('Save')]).toEqual([0, 1, true]);
    // A stored 0 is no date: the field offers to set one.
    expect(screen.texts('ion-item.date-item .date-value')).toEqual(['Not set', 'Not set']);
  });
});
