/*
 * Renders the inventory screen over a fake HTTP exchange and checks what a worker's permissions
 * reveal. Each case stores the permissions, draws the screen, enters it by hand and answers its
 * item request with the same data. The headings, the label button and the entry rows are then read
 * from the drawn page, first collapsed and then with the maintenance section expanded.
 */
import type { FakeHttpExchange } from '../../platform/http-exchange.fake';
import { configureGatewayTestBed, settle, type GatewayTestBed } from '../../services/testing/gateway-test-bed.fake';
import { declareScreen, renderScreen, ShownScreen } from '../../services/testing/rendered-screen.fake';
import { InventoryPage } from './inventory.page';

/**
 * Date.UTC counts months from 0, so 11 is December, and dividing by 1000 gives the Unix seconds
 * the labels take. 18:00 UTC is still the 24th on clocks from UTC-12 to just short of UTC+6.
 */
const ITEM = {
  last_events: [],
  current_events: [],
  next_events: [{ quote_id: 506, quote_fullstart: Date.UTC(2026, 11, 24, 18) / 1000, quote_eventorganization: 'Lakewood Runners Club' }],
  maintenance: [
    { repair_id: 302, repair_checkout: Date.UTC(2026, 10, 23, 18) / 1000, repair_rentalqty: 1, repair_notes: 'Bent leg replaced' },
    { repair_id: 301, repair_checkout: null, repair_rentalqty: 2, repair_notes: 'Torn side wall panel' },
  ],
};

describe('InventoryPage on screen', () => {
  let bed: GatewayTestBed;
  let http: FakeHttpExchange;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    declareScreen(InventoryPage);
    bed = configureGatewayTestBed();
    http = bed.platform.http;
    bed.platform.credentialStore.secrets.set('apiKey', 'key-1');
  });

  it.each([
    ['may link labels and record maintenance', null, true],
    ['may do neither', { Worker_App_QR_Codes: ['read', 'none'], Worker_Site_Maintenance: ['none'] }, false],
  ])('a worker who %s sees the label button and the maintenance section accordingly', async (_case, permissions, shown) => {
    await bed.user.set('wuname', 'sam');
    // Stored before the screen is made: its constructor asks for the maintenance permission once,
    // so a later grant would not show.
    if (permissions) await bed.user.set('permissions', permissions);
    else await bed.user.set('hasAllPermissions', true);
    const fixture = await renderScreen(bed, InventoryPage, { rentalId: 107, labelId: '1661803184135' });
    const screen = new ShownScreen(fixture);
    fixture.componentInstance.ionViewWillEnter();
    // Entering first awaits the saves under way, so the request is not out yet when the call
    // returns. It is picked by its action because load starts the slide service as well.
    const load = await vi.waitFor(() => http.expectOne((sent) => (sent.body as { action?: string }).action === 'load_app_data'));
    load.flush(JSON.stringify(ITEM));
    await settle();

    // The permissions are read from the phone's store, which may answer after the item.
    await vi.waitFor(() => {
      expect(screen.texts('section h2')).toEqual(shown ? ['Next Event', 'Maintenance'] : ['Next Event']);
      expect(screen.button('Link QR Code') !== undefined).toBe(shown);
    });
    // A collapsed section shows its first entry only, here record 302, whose quantity of 1 adds no
    // "Qty:".
    expect(screen.texts('section ion-button.entry')).toEqual(
      shown ? ['12/24 Lakewood Runners Club', '11/23 Bent leg replaced'] : ['12/24 Lakewood Runners Club'],
    );
    if (!shown) return;
    // The 2 counts the add button and record 301, the two rows the click reveals; the slice below
    // drops the event's row.
    screen.button('More (2)')?.click();
    // The record whose Check-Out was cleared is listed without a date.
    expect(screen.texts('section ion-button.entry').slice(1)).toEqual([
      '11/23 Bent leg replaced',
      'Add to Maintenance',
      'Qty: 2 Torn side wall panel',
    ]);
  });
});
