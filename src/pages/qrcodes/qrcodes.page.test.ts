import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { configureGatewayTestBed, settle, type GatewayTestBed } from '../../services/gateway-test-bed.fake';
import { QrcodesPage } from './qrcodes.page';

const EXEC_URL = '/api/v2/exec?XDEBUG_SESSION_START=12027';

describe('QrcodesPage', () => {
  let bed: GatewayTestBed;
  let http: HttpTestingController;
  let back: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    bed = configureGatewayTestBed();
    http = TestBed.inject(HttpTestingController);
    bed.platform.credentialStore.secrets.set('apiKey', 'key-1');
    back = vi.fn();
    Object.assign(bed.navigation, { extras: () => '1661803184999', back });
  });

  afterEach(() => http.verify());

  async function openFreshLabel(): Promise<QrcodesPage> {
    const page = runInInjectionContext(TestBed.inject(EnvironmentInjector), () => new QrcodesPage());
    (await nextExec('load')).flush(JSON.stringify({ message: 'RECORD_NOT_FOUND' }), { status: 404, statusText: 'Not Found' });
    await settle();
    page.ionViewDidEnter();
    return page;
  }

  const nextExec = (action: string): Promise<TestRequest> =>
    vi.waitFor(() => http.expectOne((request) => request.url === EXEC_URL && (request.body as { action?: string }).action === action));

  const searches = (keyword: string): TestRequest[] =>
    http.match((request) => (request.body as { data?: unknown }).data === keyword && (request.body as { action?: string }).action === 'search');

  it('fills the list only with the answer to the latest text, and drops searches still on their way after a choice', async () => {
    const page = await openFreshLabel();
    page.selectedRental = 'chai';
    page.onSearchChange('chai');
    page.selectedRental = 'chair';
    page.onSearchChange('chair');
    await settle();
    searches('chair')[0].flush(JSON.stringify({ records: [{ simpride_id: 101, simpride_ridename: 'Folding Chair' }] }));
    await settle();
    // The older search was let go on its way: no late answer of it can replace the newer one.
    expect(searches('chai').every((older) => older.cancelled)).toBe(true);
    expect(page.results).toEqual([{ simpride_id: 101, simpride_ridename: 'Folding Chair' }]);

    // A search still on its way when an item is chosen does not open the list again.
    page.selectedRental = 'chairs';
    page.onSearchChange('chairs');
    await settle();
    page.rentalSelected(page.results[0]);
    await settle();
    expect(searches('chairs').every((late) => late.cancelled)).toBe(true);
    expect(page.resultsAvailable).toBe(false);
    expect(page.selectedRental).toBe('Folding Chair');
  });

  it('a second tap on Save, or "Yes" on the back alert during a save, sends once and leaves once', async () => {
    const page = await openFreshLabel();
    page.rentalSelected({ simpride_id: 101, simpride_ridename: 'Folding Chair' });
    page.backButtonAction();
    bed.dialogs.press('Yes');
    page.save();
    await settle();
    const link = await nextExec('create');
    expect(bed.dialogs.shown.filter((shown) => shown.kind === 'progress')).toHaveLength(1);
    link.flush(JSON.stringify({ qrcode_labelid: '1661803184999', qrcode_typeid: 101 }));
    await settle();
    expect(back).toHaveBeenCalledTimes(1);
    expect(page.unsavedChanges).toBe(false);
    expect(bed.dialogs.openDialogs()).toEqual([]);
  });
});
