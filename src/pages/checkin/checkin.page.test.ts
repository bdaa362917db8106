/*
 * Drives the check-in screen against a fake HTTP exchange, where the tests themselves give the
 * service's answers. The first suite calls the page class directly, and the second renders it and
 * looks at what is on screen. Opening the screen sends requests in a fixed order that the helpers
 * follow: the slides, then the check-in record (made first when no check-in is given), then the
 * coming events. Each request is awaited, answered and left to settle before the next expectation,
 * because the page's state changes only as answers arrive. The test bed and its exchange are set
 * up anew before each test, so nothing carries over.
 */
import { PhotoPicker } from '../../components/photo-picker/photo-picker';
import type { FakeHttpExchange, PendingExchange } from '../../platform/http-exchange.fake';
import { configureGatewayTestBed, createScreen, settle, type GatewayTestBed } from '../../services/testing/gateway-test-bed.fake';
import { NO_POSITION_NOTE, PresenceCheckIn } from '../../services/presence/presence-check-in';
import { declareScreen, renderScreen, ShownScreen } from '../../services/testing/rendered-screen.fake';
import { CheckinPage, NO_CHECKIN, type CheckinExtras } from './checkin.page';

/**
 * The first suite compares the whole address, query string included, so a request sent to any
 * other form of it is never found and the wait for it times out.
 */
const EXEC_URL = '/api/v2/exec?XDEBUG_SESSION_START=12027';
const NEXT = { quote_id: 506, quote_eventorganization: 'Lakewood Runners Club', quote_fullstart: 1_750_000_000 };
const LATER = { quote_id: 508, quote_eventorganization: 'Chen Family', quote_fullstart: 1_750_500_000 };
const STORED = ['/pictures/one.jpg', '/pictures/two.jpg'];
/**
 * Pictures sit in slots 1 and 3 with a gap at 2, so the tests can tell that the page lists them
 * without holes and closes the gap when it saves.
 */
const CHECKIN = {
  checkin_id: 9,
  checkin_wuname: 'alex',
  checkin_rentalid: 107,
  checkin_notes: 'Near warehouse: Main Warehouse. ',
  checkin_image1: STORED[0],
  checkin_image2: '',
  checkin_image3: STORED[1],
  checkin_image4: '',
};

describe('CheckinPage', () => {
  let bed: GatewayTestBed;
  let http: FakeHttpExchange;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    bed = configureGatewayTestBed();
    http = bed.platform.http;
    bed.platform.credentialStore.secrets.set('apiKey', 'key-1');
  });

  // Runs after each test of this suite, so a test has to take the requests the screen sends, even
  // those it has no interest in, such as the empty event searches below.
  afterEach(() => http.verify());

  /** The screen as the rental item screen opens it, with its own picture list. */
  function openScreen(extras: CheckinExtras): CheckinPage {
    return createScreen(bed, () => new CheckinPage(), { extras, providers: [PhotoPicker, PresenceCheckIn] });
  }

  // The page sends its requests after asynchronous steps, so the lookup is retried until it
  // succeeds. It needs exactly one match: two pending requests with the same action would keep it
  // failing, which is why the test that types twice collects its searches with match instead.
  const nextExec = (action: string): Promise<PendingExchange> =>
    vi.waitFor(() => http.expectOne((request) => request.url === EXEC_URL && (request.body as { action?: string }).action === action));
  // Settles after the answer, so that the page has handled it by the time this returns, and hands
  // the request back so that the caller can check what was sent.
  const reply = async (action: string, answer: unknown): Promise<PendingExchange> => {
    const request = await nextExec(action);
    request.flush(JSON.stringify(answer));
    await settle();
    return request;
  };

  /** Opened on item 107 with its check-in 9, its slides, record and coming events answered. */
  async function openedScreen(templates: string[] = []): Promise<CheckinPage> {
    // The three answers must be given in this order. When the helper returns, the record, the
    // pictures and the preselected event are all in place.
    const page = openScreen({ rentalId: 107, checkinId: 9, nearWarehouse: 1 });
    const slides = await reply('get_app_templates', { templates });
    expect(slides.request.body).toMatchObject({ entity: 'inventory', params: ['$key', 'checkin'], key: 107, post: false });
    const load = await reply('load', CHECKIN);
    expect(load.request.body).toMatchObject({ entity: 'checkin', params: ['$key'], key: 9, post: false });
    const search = await reply('search_coming_events', { results: [NEXT, LATER] });
    expect(search.request.body).toMatchObject({ params: ['$key', '$data'], key: 107, data: '', post: true });
    return page;
  }

  it('shows the stored pictures and preselects the next event; Save sends the new picture first and shows the saved pictures', async () => {
    const page = await openedScreen();
    expect(page.picker.images).toEqual(STORED);
    expect(page.hasSlides(page.slides())).toBe(false);
    expect([page.selectedEvent(), page.selectedQuoteId, page.selectedData]).toEqual(['Lakewood Runners Club', 506, NEXT]);
    expect(page.hasLoadingPermission()).toBe(true);

    page.notesTyped('Stakes missing');
    // The fake camera is given its picture before takePicture asks for one.
    bed.platform.camera.nextPicture('QUJD');
    await page.picker.takePicture('camera');
    // Not awaited, because the update this save waits for is answered by the test itself further
    // down.
    void page.save();
    const update = await nextExec('update');
    expect(bed.dialogs.shown).toMatchObject([{ kind: 'progress', message: 'Saving...', open: true }]);
    // The values of post and sent differ from run to run, so only their type is checked.
    expect(update.request.body).toMatchObject({
      entity: 'checkin',
      params: ['$key', '$data'],
      key: 9,
      post: expect.any(Number),
      sent: expect.any(Number),
    });
    // The new picture goes to the front and the stored ones close up behind it: slots 1 and 3 held
    // one.jpg and two.jpg, so slot 1 now holds the new data, slots 2 and 3 the stored paths, and
    // slot 4 an empty text.
    const sent = {
      ...CHECKIN,
      checkin_notes: 'Stakes missing',
      checkin_image1: 'data:QUJD',
      checkin_image2: STORED[0],
      checkin_image3: STORED[1],
      checkin_image4: '',
    };
    expect((update.request.body as { data: unknown }).data).toEqual(sent);
    // The working record went out itself, with its pictures.
    expect(page.checkindata()).toEqual(sent);

    // The service answers with a path where the picture data was sent, and the picker must then
    // show that path in place of the local picture.
    update.flush(JSON.stringify({ ...sent, checkin_image1: '/pictures/three.jpg' }));
    await settle();
    expect(page.picker.images).toEqual(['/pictures/three.jpg', ...STORED]);
    expect(bed.dialogs.shown).toMatchObject([{ kind: 'progress', open: false }]);
    expect(bed.navigation.forwards).toEqual([]);
  });

  it('a Save the gateway queues keeps the new picture on screen and in the record that waits', async () => {
    const page = await openedScreen();
    bed.platform.camera.nextPicture('QUJD');
    await page.picker.takePicture('photos');

    void page.save();
    // The exchange fails without any answer, unlike a status 500. That makes the gateway keep the
    // save for later, and the worker is told so by an alert.
    (await nextExec('update')).fail();
    await settle();
    expect(bed.dialogs.alertMessages()).toEqual(['Error: Unable to send data, will retry once connected']);
    expect(bed.dialogs.shown.filter((shown) => shown.kind === 'toast')).toEqual([]);
    // With no path from the service yet, the picker still holds the picture as an object with its
    // data, while the record holds the same data as text with a "data:" prefix.
    expect(page.picker.images).toEqual([{ dataURL: 'QUJD' }, ...STORED]);
    // The working record that waits in the outbox carries the picture too.
    expect(page.checkindata()).toMatchObject({ checkin_image1: 'data:QUJD', checkin_image2: STORED[0] });
  });

  it("searches on the worker's changes, lists only the latest answer, and a choice opens the loading screen with it", async () => {
    const page = await openedScreen(['<p>Count the stakes</p>']);
    expect(page.hasSlides(page.slides())).toBe(true);

    page.onSearchChange('C');
    page.onSearchChange('Ch');
    const [first, second] = await vi.waitFor(() => {
      const searches = http.match((request) => (request.body as { action?: string }).action === 'search_coming_events');
      expect(searches).toHaveLength(2);
      return searches;
    });
    expect(second.request.body).toMatchObject({ key: 107, data: 'Ch', post: true });
    // Answered out of order on purpose: the search for "Ch" comes back first, and the late answer
    // for "C", which lists both events, must not replace it.
    second.flush(JSON.stringify({ results: [LATER] }));
    first.flush(JSON.stringify({ results: [NEXT, LATER] }));
    await settle();
    expect([page.results(), page.resultsAvailable()]).toEqual([[LATER], true]);
    // Typing alone does not change the event that "Load" opens.
    expect(page.selectedQuoteId).toBe(506);

    page.eventSelected(LATER);
    // Choosing an event also empties and closes the result list.
    expect([page.selectedEvent(), page.selectedQuoteId, page.results(), page.resultsAvailable()]).toEqual(['Chen Family', 508, [], false]);
    page.openLoading();
    expect(bed.navigation.forwards).toEqual([{ url: '/loading', extras: { quoteId: 508, data: LATER } }]);

    // The clear button empties the field and searches with the empty text; an answer without results lists none.
    page.onSearchChange('');
    const cleared = await reply('search_coming_events', {});
    expect(cleared.request.body).toMatchObject({ data: '' });
    expect([page.results(), page.resultsAvailable()]).toEqual([[], false]);
  });

  it('without a coming event, the packing-list permission or a loaded check-in: nothing preselected, no "Upcoming Event", Save off', async () => {
    await bed.user.set('wuname', 'sam');
    // Set before the screen opens, and it replaces the permissions under which the earlier test
    // found the loading permission granted.
    await bed.user.set('permissions', { Worker_Site_Maintenance: ['write', 'read', 'none'] });
    const page = openScreen({ rentalId: 107, checkinId: 9, nearWarehouse: 1 });
    await reply('get_app_templates', { templates: [] });
    await (await nextExec('load')).flush(JSON.stringify({ message: 'Server down' }), { status: 500 });
    // The events are searched for even though the record failed to load.
    await reply('search_coming_events', { results: [] });
    await settle();
    expect([page.hasLoadingPermission(), page.recordShown(), page.selectedQuoteId, page.picker.images]).toEqual([false, false, undefined, []]);

    page.openLoading();
    // This save can be awaited: without a loaded record it ends without sending an update or
    // showing progress.
    await page.save();
    http.expectNone((request) => (request.body as { action?: string }).action === 'update');
    expect(bed.navigation.forwards).toEqual([]);
    expect(bed.dialogs.shown.filter((shown) => shown.kind === 'progress')).toEqual([]);
  });

  // Each row gives the case name, the answer to the create request, the key the screen should end
  // up with and the failure text it should show. A row with a failure text gets its answer with
  // status 500.
  it.each([
    ['made', { checkin_id: 12 }, 12, undefined],
    ['refused', { text: 'Sorry, an error has occurred.' }, undefined, NO_CHECKIN],
  ])('opened without a check-in, the screen makes one first; %s', async (_case, answer, loadedKey, failure) => {
    const page = openScreen({ rentalId: 107, nearWarehouse: 1 });
    await reply('get_app_templates', { templates: [] });
    const create = await nextExec('create');
    // No position is available here, so the check-in is still made, with a note saying so and a
    // null latitude.
    expect(create.request.body).toMatchObject({
      entity: 'checkin',
      params: ['$data'],
      post: true,
      data: { checkin_rentalid: 107, checkin_notes: NO_POSITION_NOTE, checkin_lattitude: null },
    });
    if (failure) create.flush(JSON.stringify(answer), { status: 500 });
    else create.flush(JSON.stringify(answer));
    await settle();
    // Only a check-in that was made is loaded, under the key from the create answer: 12 in the
    // first row. The refused row goes straight on to the event search.
    if (loadedKey !== undefined) {
      const load = await reply('load', { ...CHECKIN, checkin_id: loadedKey });
      expect(load.request.body).toMatchObject({ key: loadedKey });
    }
    await reply('search_coming_events', { results: [] });
    // The service answered again: the check-in that met a server error is tried at once.
    if (failure) (await nextExec('create')).flush(JSON.stringify(answer), { status: 500 });
    // In the refused row the second attempt fails as well, so the key stays undefined and the
    // failure text stays up.
    expect([page.checkinId, page.recordShown(), page.checkinFailure()]).toEqual([loadedKey, loadedKey !== undefined, failure]);
  });
});

describe('CheckinPage on screen', () => {
  let bed: GatewayTestBed;
  let http: FakeHttpExchange;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    declareScreen(CheckinPage);
    bed = configureGatewayTestBed();
    http = bed.platform.http;
    bed.platform.credentialStore.secrets.set('apiKey', 'key-1');
  });

  // Does the work of reply for this suite, but matches on the action alone and can answer with an
  // error status.
  const answer = async (action: string, body: unknown, status = 200): Promise<void> => {
    const request = await vi.waitFor(() => http.expectOne((sent) => (sent.body as { action?: string }).action === action));
    request.flush(JSON.stringify(body), { status });
    await settle();
  };

  it('offers Save once the check-in is in, and lists the coming events found by name as text', async () => {
    const fixture = await renderScreen(bed, CheckinPage, { rentalId: 107, checkinId: 9, nearWarehouse: 1 });
    const screen = new ShownScreen(fixture);
    await answer('get_app_templates', { templates: [] });
    // The slides are in but the record is not, so there is nothing to save yet.
    expect(screen.enabled('Save')).toBe(false);
    await answer('load', CHECKIN);
    await answer('search_coming_events', { results: [NEXT, LATER] });
    // Two images for four slots: the empty ones draw nothing.
    expect([screen.enabled('Save'), screen.enabled('Load'), screen.count('app-picture-list img')]).toEqual([true, true, 2]);

    fixture.componentInstance.onSearchChange('Ch');
    // The name carries markup to show that it is displayed letter by letter: the label reads with
    // its tags visible, and no italic element appears in the results.
    await answer('search_coming_events', { results: [{ ...LATER, quote_eventorganization: 'Chen <i>Family</i>' }] });
    expect(screen.texts('.search-results ion-label')).toEqual(['Chen <i>Family</i>']);
    expect(screen.count('.search-results i')).toBe(0);
  });

  it('without a check-in that even the screen could make, says so and offers neither notes, pictures nor Save', async () => {
    const fixture = await renderScreen(bed, CheckinPage, { rentalId: 107, nearWarehouse: 1 });
    const screen = new ShownScreen(fixture);
    await answer('get_app_templates', { templates: [] });
    await answer('create', { text: 'Sorry, an error has occurred.' }, 500);
    await answer('search_coming_events', { results: [] });
    expect(screen.texts('.checkin-failure')).toEqual([NO_CHECKIN]);
    // The notes field and the picture footer are not drawn at all, rather than drawn and disabled.
    expect([screen.count('ion-textarea'), screen.count('app-attach-picture-footer'), screen.enabled('Save')]).toEqual([0, 0, false]);
  });
});
