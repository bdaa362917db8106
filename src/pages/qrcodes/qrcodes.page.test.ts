/*
 * Checks how the QR label screen searches, saves and lets the worker leave, with HTTP answers and
 * dialog taps supplied by hand. The first group drives the bare class, without its template, so
 * each test sets signals and calls handlers as the field and buttons would. The second group
 * renders the template and reads what it shows. Requests go out asynchronously, so the tests wait
 * for one before answering it and settle before looking at the result.
 */
import { EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import type { FakeHttpExchange, PendingExchange } from '../../platform/http-exchange.fake';
import { configureGatewayTestBed, settle, type GatewayTestBed } from '../../services/testing/gateway-test-bed.fake';
import { declareScreen, renderScreen, ShownScreen } from '../../services/testing/rendered-screen.fake';
import { QrcodesPage } from './qrcodes.page';

/**
 * Compared whole, query included: if the gateway's address changes, nextExec finds no request and
 * times out.
 */
const EXEC_URL = '/api/v2/exec?XDEBUG_SESSION_START=12027';

describe('QrcodesPage', () => {
  let bed: GatewayTestBed;
  let http: FakeHttpExchange;
  let back: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    bed = configureGatewayTestBed();
    http = bed.platform.http;
    bed.platform.credentialStore.secrets.set('apiKey', 'key-1');
    back = vi.fn();
    // The page takes its label ID only from string extras; with anything else the ID is empty and
    // no load is sent, so openFreshLabel would wait in vain.
    Object.assign(bed.navigation, { extras: () => '1661803184999', back });
  });

  afterEach(() => http.verify());

  // Builds the page inside an injection context, because its fields call inject. The constructor
  // sends the load, which is answered 404 here so that the form stays blank and ignoreNextChange
  // stays false: the first text typed in a test does start a search.
  async function openFreshLabel(): Promise<QrcodesPage> {
    const page = runInInjectionContext(TestBed.inject(EnvironmentInjector), () => new QrcodesPage());
    (await nextExec('load')).flush(JSON.stringify({ message: 'RECORD_NOT_FOUND' }), { status: 404 });
    await settle();
    return page;
  }

  // Every gateway call shares one URL, so the action in the body tells them apart.
  const nextExec = (action: string): Promise<PendingExchange> =>
    vi.waitFor(() => http.expectOne((request) => request.url === EXEC_URL && (request.body as { action?: string }).action === action));

  // The keyword must match exactly, so asking for 'chai' does not pick up the search for 'chair'.
  const searches = (keyword: string): PendingExchange[] =>
    http.match((request) => (request.body as { data?: unknown }).data === keyword && (request.body as { action?: string }).action === 'search');

  it('fills the list only with the answer to the latest text, and drops searches still on their way after a choice', async () => {
    const page = await openFreshLabel();
    page.selectedRental.set('chai');
    page.onSearchChange('chai');
    page.selectedRental.set('chair');
    page.onSearchChange('chair');
    await settle();
    searches('chair')[0].flush(JSON.stringify({ records: [{ simpride_id: 101, simpride_ridename: 'Folding Chair' }] }));
    await settle();
    // The older search was let go on its way: no late answer of it can replace the newer one.
    expect(searches('chai').every((older) => older.cancelled)).toBe(true);
    expect(page.results()).toEqual([{ simpride_id: 101, simpride_ridename: 'Folding Chair' }]);

    // A search still on its way when an item is chosen does not open the list again.
    page.selectedRental.set('chairs');
    page.onSearchChange('chairs');
    await settle();
    // 'chairs' is still unanswered, so the list holds the answer to 'chair' and its first row is
    // item 101.
    page.rentalSelected(page.results()[0]);
    await settle();
    // A search that was let go before it was sent passes too, as every holds for an empty list.
    expect(searches('chairs').every((late) => late.cancelled)).toBe(true);
    expect(page.results()).toEqual([]);
    expect(page.selectedRental()).toBe('Folding Chair');
  });

  it('"Yes" on leaving with a chosen item, then a tap on Save during the save, sends once and leaves once', async () => {
    const page = await openFreshLabel();
    page.rentalSelected({ simpride_id: 101, simpride_ridename: 'Folding Chair' });
    // The promise is kept, not awaited: it settles only after "Yes" and the answered save, so
    // waiting here would hang the test.
    const leaving = page.mayLeave();
    bed.dialogs.press('Yes');
    // handleSave sets saving before its first await, so this tap finds it true: submit answers
    // false, and save neither sends nor goes back.
    page.save();
    await settle();
    const link = await nextExec('create');
    expect(bed.dialogs.shown.filter((shown) => shown.kind === 'progress')).toHaveLength(1);
    link.flush(JSON.stringify({ qrcode_labelid: '1661803184999', qrcode_typeid: 101 }));
    await settle();
    // The way out that asked is the one leave; Save's second tap adds none.
    expect(await leaving).toBe(true);
    // mayLeave only gives permission and its caller does the leaving; back would be called by save
    // alone.
    expect(back).not.toHaveBeenCalled();
    expect(page.unsavedChanges).toBe(false);
    expect(bed.dialogs.openDialogs()).toEqual([]);
  });

  // Emptying the field keeps selectedRentalId at 101, and that is what makes submit ask about
  // unlinking. "No" resolves submit to false, so the worker stays; "Yes" sends the delete and
  // resolves to true once it is answered.
  it.each([
    { unlink: 'No', sent: [], leaves: false },
    { unlink: 'Yes', sent: ['delete'], leaves: true },
  ])('"Yes" on leaving a label whose field was emptied, then "$unlink" on the unlink question, leaves: $leaves', async ({ unlink, sent, leaves }) => {
    const page = await openFreshLabel();
    page.rentalSelected({ simpride_id: 101, simpride_ridename: 'Folding Chair' });
    page.selectedRental.set('');
    const leaving = page.mayLeave();
    bed.dialogs.press('Yes');
    await settle();
    // This answers the second question, which is opened by the "Yes" to the first.
    bed.dialogs.press(unlink);
    await settle();
    // Uses match because "No" must yield an empty list, where expectOne would demand a request.
    const deletes = http.match((request) => (request.body as { action?: string }).action === 'delete');
    expect(deletes.map((pending) => (pending.request.body as { action?: string }).action)).toEqual(sent);
    deletes.forEach((pending) => pending.flush(JSON.stringify({ qrcode_labelid: '1661803184999' })));
    await settle();
    expect(await leaving).toBe(leaves);
    expect(back).not.toHaveBeenCalled();
  });
});

describe('QrcodesPage on screen', () => {
  let bed: GatewayTestBed;
  let http: FakeHttpExchange;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    declareScreen(QrcodesPage);
    bed = configureGatewayTestBed();
    http = bed.platform.http;
    bed.platform.credentialStore.secrets.set('apiKey', 'key-1');
    Object.assign(bed.navigation, { back: vi.fn() });
  });

  // Settles after the reply so that the next line sees the screen already updated.
  const answer = async (action: string, body: unknown, status = 200): Promise<void> => {
    const request = await vi.waitFor(() => http.expectOne((sent) => (sent.body as { action?: string }).action === action));
    request.flush(JSON.stringify(body), { status });
    await settle();
  };

  it('shows a linked label with its item, description and last scan, and the search results by name until one is chosen', async () => {
    const fixture = await renderScreen(bed, QrcodesPage, '1661803184135');
    const screen = new ShownScreen(fixture);
    expect(screen.texts('ion-title')).toEqual(['Link QR Code']);
    expect(screen.count('.last-scanned')).toBe(0);
    await answer('load', {
      qrcode_labelid: '1661803184135',
      qrcode_typeid: 107,
      simpride_ridename: 'Frame Tent 20x20',
      qrcode_description: 'Tent bag',
      qrcode_lastscanned: '12/21 9:05 AM',
    });
    expect(screen.texts('.last-scanned p')).toEqual(['12/21 9:05 AM']);
    expect(screen.enabled('Save')).toBe(true);

    // The field reports its filling by the screen first, which searches nothing; then the worker types.
    fixture.componentInstance.onSearchChange('Frame Tent 20x20');
    // The call before used up the ignoreNextChange that the load had set; without it, this text
    // would be swallowed and no search sent.
    fixture.componentInstance.onSearchChange('chair');
    await answer('search', {
      records: [
        { simpride_id: 101, simpride_ridename: 'Folding Chair' },
        { simpride_id: 103, simpride_ridename: 'Kids <b>Folding</b> Chair' },
      ],
    });
    // Names are shown as text, never as markup.
    expect(screen.texts('.results ion-label')).toEqual(['Folding Chair', 'Kids <b>Folding</b> Chair']);
    // Had the name been rendered as HTML, its b tag would be an element here.
    expect(screen.count('.results b')).toBe(0);
    // If no row were found the click would be skipped silently; the ID check below would then
    // fail, still seeing the loaded 107 instead of 101.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.results ion-item')?.click();
    expect(screen.count('.results')).toBe(0);
    expect(fixture.componentInstance.selectedRentalId).toBe(101);
  });
});
