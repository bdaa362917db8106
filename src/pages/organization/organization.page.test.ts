/*
 * Drives `OrganizationPage` against fake platform services, answering its service calls by hand.
 * The first block works on the page object: helpers bring it on screen and answer its reads in
 * sequence, then the tests check its signals, the places it opens and how it lets the user leave.
 * The second block renders the template without zone.js and checks that the answers reach the DOM.
 * Test beds are built anew for each test, so recorded dialogs, launches and requests start empty.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EMPTY, throwError } from 'rxjs';

import { PhotoPicker } from '../../components/photo-picker/photo-picker';
import type { FakeHttpExchange, PendingExchange } from '../../platform/http-exchange.fake';
import { configureGatewayTestBed, createScreen, settle, type GatewayTestBed } from '../../services/testing/gateway-test-bed.fake';
import { declareScreen, renderScreen } from '../../services/testing/rendered-screen.fake';
import { OrganizationPage, type OrganizationExtras } from './organization.page';

/**
 * Requests are matched on this whole text, query included, so a call sent with any other query
 * would not be found.
 */
const EXEC_URL = '/api/v2/exec?XDEBUG_SESSION_START=12027';
/** 5 March 2025, noon UTC. */
const SPRING_FAIR_START = 1_741_176_000;
/**
 * Gives a balance of 124.49: rentals 90 + 50 and the fee 25 make 165; tax is 8.25 % of the taxed
 * 90 + 25 = 115, so 9.4875, rounded to 9.49; of the sum 174.49 only the completed payment of 50 is
 * taken off, not the pending 20. Amounts mix texts and numbers on purpose of coverage, as both
 * forms are accepted.
 */
const EVENT = {
  quote_id: 504,
  quote_contactid: 9004,
  quote_eventorganization: 'Spring Fair',
  quote_fullstart: SPRING_FAIR_START,
  quote_eventstreet: '1520 K Ave',
  quote_eventcity: 'Plano',
  quote_eventstate: 'TX',
  quote_eventzip: '75074',
  quote_locationid: 2,
  quote_vendor: null,
  quote_salesrep: 7,
  quote_taxrate: '8.25',
  rentals: [
    { leadrental_price: '100.00', leadrental_discount: '-10.00', taxed: 1 },
    { leadrental_price: 50, leadrental_discount: 0, taxed: 0 },
  ],
  fees: [{ leadfee_price: '25.00', taxed: 1 }],
  transactions: [
    { transaction_paystat: 'Completed', transaction_payamt: 50 },
    { transaction_paystat: 'Pending', transaction_payamt: 20 },
  ],
};

describe('OrganizationPage', () => {
  let bed: GatewayTestBed;
  let http: FakeHttpExchange;
  let back: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    bed = configureGatewayTestBed();
    http = bed.platform.http;
    bed.platform.credentialStore.secrets.set('apiKey', 'key-1');
    // The title starts with the event's date, so a set zone keeps "03/05" the same on every
    // machine.
    bed.platform.locale.zone = 'UTC';
    back = vi.fn();
    // Replaces the navigation's `back` with a spy, so that tests can show a failed save does not
    // leave the screen.
    Object.assign(bed.navigation, { back });
  });

  afterEach(() => http.verify());

  // Retries until a request with this action is found, because the page sends some calls only
  // after asynchronous steps. Just the URL and action are matched; entity, key and params are left
  // for the test to check on the returned request.
  const nextExec = (action: string): Promise<PendingExchange> =>
    vi.waitFor(() => http.expectOne((request) => request.url === EXEC_URL && (request.body as { action?: string }).action === action));
  const reply = async (action: string, answer: unknown, status = 200): Promise<PendingExchange> => {
    const request = await nextExec(action);
    if (status === 200) request.flush(JSON.stringify(answer));
    else request.flush(JSON.stringify(answer), { status });
    // Lets the page handle this answer before the caller goes on, so that a call depending on it
    // can be sent. The request is returned for checks on its body.
    await settle();
    return request;
  };

  /** The screen as the dashboard opens it, about to appear. */
  async function appear(extras: OrganizationExtras = { organizationId: 504, rentalId: '' }): Promise<OrganizationPage> {
    const page = createScreen(bed, () => new OrganizationPage(), { extras, providers: [PhotoPicker] });
    await settle();
    // No Ionic outlet runs here, so the lifecycle hook that starts the reads is called by hand.
    page.ionViewWillEnter();
    return page;
  }

  /** Appeared, with every read answered. */
  async function shown(event: object = EVENT): Promise<OrganizationPage> {
    // `fetch_data` has to come last: its params are taken from the event that `load` answers.
    const page = await appear();
    await reply('get_next_status', { plstatusid: 1, name: 'Load Out' });
    await reply('get_app_templates', { templates: ['<p>Gate code 1234</p>'] });
    await reply('get_mapping_data', { html: '<figure>map</figure>' });
    await reply('load', event);
    await reply('fetch_data', { pagename: 'demo & co', show_contract_link: true });
    return page;
  }

  it('reads the event fresh on appearing and shows its title, status, map and balance due', async () => {
    const page = await appear();
    const requests = [];
    // The three requests are collected before any is answered, which shows that none of them waits
    // for another's answer. If one did, the search for it would time out.
    for (const action of ['get_next_status', 'get_app_templates', 'get_mapping_data']) requests.push(await nextExec(action));
    expect(requests.map((request) => request.request.body)).toMatchObject([
      { entity: 'loading', params: ['$key'], key: 504, post: false },
      { entity: 'inventory', params: ['$key', 'organization'], key: 504, post: false },
      { entity: 'lead', params: ['$key'], key: 504, post: false },
    ]);
    requests[0].flush(JSON.stringify({ plstatusid: 1, name: 'Load Out' }));
    requests[1].flush(JSON.stringify({ templates: ['<p>Gate code</p>'] }));
    requests[2].flush(JSON.stringify({ html: '<figure>map</figure>' }));
    await reply('load', EVENT);
    const fetch = await reply('fetch_data', { pagename: 'demo', show_contract_link: 1 });
    // 2, null and 7 are the loaded event's location, vendor and sales representative; a missing
    // vendor keeps its place as null.
    expect(fetch.request.body).toMatchObject({ entity: 'lead', params: ['$key', 2, null, 7], key: 504, post: false });

    expect([page.organizationName(), page.statusText(), page.slides(), page.mappinghtml()]).toEqual([
      '03/05 Spring Fair',
      '(Load Out)',
      ['<p>Gate code</p>'],
      '<figure>map</figure>',
    ]);
    expect([page.balanceDue(), page.hasContractPermission(), page.contractButtonText()]).toEqual([
      124.49,
      true,
      'View Contract / Payment Due: $124.49',
    ]);
    // The trailing space belongs to the expected text: street, city, state and zip are each
    // followed by one.
    expect(page.getEventAddress()).toBe('1520 K Ave Plano TX 75074 ');
  });

  it('after failed reads: "Load Truck " without a status, no map, no contract, and the balance shown before stays', async () => {
    const page = await shown();
    // A second appearance of the same page object, so values from the first, successful round are
    // there to be cleared or kept.
    page.ionViewWillEnter();
    await reply('get_next_status', { message: 'down' }, 500);
    await reply('get_app_templates', {}, 500);
    await reply('get_mapping_data', {}, 500);
    await reply('load', {}, 500);
    // Without a loaded event there is nothing to build its params from, so the follow-up call must
    // not go out.
    http.expectNone((request) => (request.body as { action?: string }).action === 'fetch_data');
    expect([page.statusText(), page.mappinghtml(), page.slides(), page.organizationName()]).toEqual(['', '', undefined, '']);
    // The contract permission is withdrawn while the balance keeps its last known amount.
    expect([page.balanceDue(), page.hasContractPermission()]).toEqual([124.49, false]);

    page.openLoading();
    expect(bed.navigation.forwards).toEqual([{ url: '/loading', extras: { quoteId: 504, data: page.organizationdata(), plstatusid: undefined } }]);
  });

  it('opens the loading screen, the navigation app and the contract page with URL-encoded values in order', async () => {
    // The slash here and the space and ampersand in "demo & co" would change the query if they
    // went in raw; they must come out as %2F, %20 and %26.
    const page = await shown({ ...EVENT, quote_contactid: 'a/b' });
    page.openLoading();
    expect(bed.navigation.forwards).toEqual([{ url: '/loading', extras: { quoteId: 504, data: page.organizationdata(), plstatusid: 1 } }]);
    page.openNavigation();
    page.loadContract();
    expect(bed.platform.launcher.opened).toEqual([
      { kind: 'navigation', destination: '1520 K Ave Plano TX 75074 ' },
      { kind: 'browser', url: '/quotes/contractme.php?name=demo%20%26%20co&qid=504&cid=a%2Fb', options: { hideAddressBar: true } },
    ]);
    expect(console.log).toHaveBeenCalledWith('Navigating to 1520 K Ave Plano TX 75074 ');

    // With no `pagename` the contract address cannot be completed, so the call opens nothing and
    // the launcher still holds its two earlier entries.
    page.organizationdata.update((event) => ({ ...event, data: { show_contract_link: true } }));
    page.loadContract();
    expect(bed.platform.launcher.opened).toHaveLength(2);
  });

  it('every way out without pictures leaves at once; with one it asks once, and "No" leaves without saving', async () => {
    const page = await shown();
    // With no pictures the answer is a plain `true`, not a promise, and no dialog was shown.
    expect([page.mayLeave(), bed.dialogs.shown]).toEqual([true, []]);

    bed.platform.camera.nextPicture('QUJD');
    await page.picker.takePicture('camera');
    // The header's Back and the phone's back button at once: one question, one answer for both.
    const [header, phone] = [page.mayLeave(), page.mayLeave()];
    // An array must match in length too, so this also proves that the two calls opened a single
    // alert.
    expect(bed.dialogs.openDialogs()).toMatchObject([
      { kind: 'alert', header: 'Warning, unsaved changes will be lost', message: 'You have unsaved changes, save now?' },
    ]);
    bed.dialogs.press('No');
    expect([await header, await phone]).toEqual([true, true]);
    http.expectNone((request) => (request.body as { action?: string }).action === 'save_photo_attachments');
  });

  it('"Yes" saves the pictures once under "Saving..." and lets the screen go; a failed or unsent save stays', async () => {
    const page = await shown();
    bed.platform.camera.nextPicture('QUJD');
    await page.picker.takePicture('camera');
    const leaving = page.mayLeave();
    bed.dialogs.press('Yes');
    // Called while the save begun by "Yes" is still running: it must join or yield to that one
    // rather than send the pictures again.
    const again = page.save();
    const save = await nextExec('save_photo_attachments');
    expect(save.request.body).toMatchObject({ entity: 'lead', params: ['$key', '$data'], key: 504, data: [{ dataURL: 'QUJD' }], post: true });
    expect(page.saving.busy()).toBe(true);
    save.flush(JSON.stringify({ attachments: ['/pictures/a.jpg'] }));
    await settle();
    expect(await leaving).toBe(true);
    // Waits for the second call to finish as well, so that a late duplicate request would be
    // noticed by the next check.
    await again;
    http.expectNone((request) => (request.body as { action?: string }).action === 'save_photo_attachments');
    // Once saved, the pictures no longer count as unsaved work, so leaving is immediate again.
    expect([page.mayLeave(), bed.dialogs.openDialogs()]).toEqual([true, []]);
  });

  it('a failed or unsent save keeps the pictures and the screen', async () => {
    const page = await shown();
    bed.platform.camera.nextPicture('QUJD');
    await page.picker.takePicture('camera');
    // Replaces the call at the service level, so no request reaches the fake exchange. Status 0
    // stands for a request that got no answer.
    const exec = vi.spyOn(bed.api, 'exec').mockReturnValue(throwError(() => ({ status: 0 })));
    await page.save();
    await settle();
    expect(bed.dialogs.shown.filter((shown) => shown.kind === 'toast').map((toast) => toast.message)).toEqual(['Error saving']);
    expect([back.mock.calls.length, bed.dialogs.openDialogs()]).toEqual([0, []]);

    // Nothing sent at all (no session key): no answer, so the pictures stay on screen, and leaving asks.
    exec.mockReturnValue(EMPTY);
    // `EMPTY` completes without a value or an error, so completion alone must not be taken as
    // success: leaving is refused and the picture is kept.
    const leaving = page.mayLeave();
    bed.dialogs.press('Yes');
    expect(await leaving).toBe(false);
    expect([back.mock.calls.length, page.picker.images]).toEqual([0, [{ dataURL: 'QUJD' }]]);
  });
});

describe('OrganizationPage on screen without a zone', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it("draws each answer as it comes: permitted buttons, title, status, map, balance due and the progress bar's end", async () => {
    // Without a zone, only signals and other explicit notifications refresh the view, so a value
    // changed without one would leave the DOM stale and fail the waits below.
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    declareScreen(OrganizationPage);
    const bed = configureGatewayTestBed();
    bed.platform.credentialStore.secrets.set('apiKey', 'key-1');
    bed.platform.locale.zone = 'UTC';
    // Set before rendering, so the buttons that depend on permissions can be drawn from the start.
    await bed.user.set('hasAllPermissions', true);
    // Unlike `reply`, this does not settle after answering; the tests wait for the DOM itself to
    // change.
    const answer = async (action: string, body: unknown): Promise<void> =>
      (
        await vi.waitFor(() => bed.platform.http.expectOne((sent) => sent.url === EXEC_URL && (sent.body as { action?: string }).action === action))
      ).flush(JSON.stringify(body));
    const fixture = await renderScreen(bed, OrganizationPage, { organizationId: 504 } satisfies OrganizationExtras);
    const root = fixture.nativeElement as HTMLElement;
    const texts = (selector: string): string[] => [...root.querySelectorAll(selector)].map((element) => element.textContent?.trim() ?? '');

    // Checked before the screen enters, so this button depends on no answer from the service.
    await vi.waitFor(() => expect(texts('ion-button')).toContain('Navigate to Event'));
    fixture.componentInstance.ionViewWillEnter();
    await vi.waitFor(() => expect(root.querySelector('ion-progress-bar')).not.toBeNull());
    await answer('get_next_status', { plstatusid: 1, name: 'Load Out' });
    await vi.waitFor(() => expect(texts('ion-button')).toContain('Load Truck (Load Out)'));
    await answer('get_app_templates', { templates: [] });
    await answer('get_mapping_data', { html: '<figure>map</figure>' });
    // Finding a `figure` element shows that the answer was inserted as markup and not as escaped
    // text.
    await vi.waitFor(() => expect(texts('.event-map-block figure')).toEqual(['map']));
    await answer('load', EVENT);
    await vi.waitFor(() => expect(texts('ion-title')).toEqual(['03/05 Spring Fair']));
    // `fetch_data` is still unanswered here: the bar ends with the event's load and does not wait
    // for the contract data.
    expect(root.querySelector('ion-progress-bar')).toBeNull();
    await answer('fetch_data', { pagename: 'demo', show_contract_link: true });
    await vi.waitFor(() => expect(texts('ion-button')).toContain('View Contract / Payment Due: $124.49'));
  });
});
