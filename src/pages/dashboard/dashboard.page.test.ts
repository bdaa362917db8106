/*
 * Renders the dashboard with a fake HTTP exchange in place of the service and answers its
 * `load_app_data` requests by hand. The tests read the drawn text back, so they cover the path
 * from the service's JSON through the page's blocks to the buttons. Two of them also hold a read
 * open or end it on purpose, because pulls and returns to the screen act differently while a read
 * is out.
 */
import type { FakeHttpExchange } from '../../platform/http-exchange.fake';
import { configureGatewayTestBed, settle, type GatewayTestBed } from '../../services/testing/gateway-test-bed.fake';
import { declareScreen, renderScreen, ShownScreen } from '../../services/testing/rendered-screen.fake';
import { DashboardPage } from './dashboard.page';

// 23 December 2026, 18:00 UTC: noon in Chicago.
const DEC_23_NOON = Date.UTC(2026, 11, 23, 18) / 1000;
/**
 * In seconds, like `quote_fullstart`: noon on 23 December less 86,400 is noon on the 22nd, hence
 * the label 12/22.
 */
const DAY = 86_400;

describe('DashboardPage on screen', () => {
  let bed: GatewayTestBed;
  let http: FakeHttpExchange;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    declareScreen(DashboardPage);
    bed = configureGatewayTestBed();
    http = bed.platform.http;
    bed.platform.credentialStore.secrets.set('apiKey', 'key-1');
  });

  it('shows a block per list with events, the flag marker, the local dates and the names as text, and opens the further events', async () => {
    const fixture = await renderScreen(bed, DashboardPage);
    const screen = new ShownScreen(fixture);
    // The request goes out some time after the render, so the lookup is repeated until it
    // succeeds, and it goes by action to tell this request from others.
    const load = await vi.waitFor(() => http.expectOne((sent) => (sent.body as { action?: string }).action === 'load_app_data'));
    load.flush(
      JSON.stringify({
        last_events: [{ quote_id: 501, quote_fullstart: DEC_23_NOON - DAY, quote_eventorganization: 'Harper <b>Family</b>' }],
        current_events: [
          { quote_id: 502, quote_fullstart: DEC_23_NOON, quote_eventorganization: 'City of Plano', flagged: 1 },
          { quote_id: 503, quote_fullstart: DEC_23_NOON, quote_eventorganization: 'Rodriguez Family', flagged: 0 },
        ],
        next_events: [],
      }),
    );
    await settle();

    // The empty `next_events` gets no block, so no third heading appears.
    expect(screen.texts('section h2')).toEqual(['Last Event', 'Current Event']);
    // Three events were sent but two buttons show: a closed block draws its first event alone.
    expect(screen.texts('ion-button.event')).toEqual(['12/22 Harper <b>Family</b>', '( ! ) 12/23 City of Plano']);
    // A `b` other than the flag marker's would mean that the name had been parsed as markup.
    expect(screen.count('ion-button.event b:not(.flag)')).toBe(0);
    screen.button('More (1)')?.click();
    expect(screen.texts('ion-button.event')).toEqual(['12/22 Harper <b>Family</b>', '( ! ) 12/23 City of Plano', '12/23 Rodriguez Family']);
    expect(screen.button('Less')).toBeDefined();
  });

  it('a pull keeps the events shown and lets go once the fresh answer is in, not at the cached one; a pull while a read is out waits for it', async () => {
    const fixture = await renderScreen(bed, DashboardPage);
    const screen = new ShownScreen(fixture);
    const nextLoad = () => vi.waitFor(() => http.expectOne((sent) => (sent.body as { action?: string }).action === 'load_app_data'));
    const events = (name: string) =>
      JSON.stringify({ current_events: [{ quote_id: 502, quote_fullstart: DEC_23_NOON, quote_eventorganization: name }] });
    const refresher = { complete: vi.fn() };

    const first = await nextLoad();
    // The first read is still unanswered, so this reload starts no second one; the refresher is
    // kept and completed when that first read ends.
    fixture.componentInstance.refresh(refresher as never);
    await settle();
    http.expectNone((sent) => (sent.body as { action?: string }).action === 'load_app_data');
    first.flush(events('City of Plano'));
    await vi.waitFor(() => expect(refresher.complete).toHaveBeenCalledTimes(1));
    expect(screen.texts('ion-button.event')).toEqual(['12/23 City of Plano']);

    fixture.componentInstance.refresh(refresher as never);
    const fresh = await nextLoad();
    // The cached answer has come meanwhile: the events stay, and the pull holds on.
    expect(screen.texts('ion-button.event')).toEqual(['12/23 City of Plano']);
    // Still 1 from the first pull: the refresher is completed when a read ends, not at each answer
    // it brings.
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    fresh.flush(events('Rodriguez Family'));
    await vi.waitFor(() => expect(refresher.complete).toHaveBeenCalledTimes(2));
    expect(screen.texts('ion-button.event')).toEqual(['12/23 Rodriguez Family']);
  });

  it('loads the events as it is made for its first appearance, and again on every return', async () => {
    const fixture = await renderScreen(bed, DashboardPage);
    const loads = () => http.match((sent) => (sent.body as { action?: string }).action === 'load_app_data');
    const [first] = await vi.waitFor(() => {
      const sent = loads();
      expect(sent).toHaveLength(1);
      return sent;
    });
    // The first read has to end here, since a reload asked for while it is still out would send
    // nothing. An answer without lists is enough.
    first.flush('{}');
    // The first entry sends nothing because the read begun at creation serves it; the second entry
    // reloads.
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    expect(loads()).toHaveLength(0);
    fixture.componentInstance.ionViewWillEnter();
    await vi.waitFor(() => expect(loads()).toHaveLength(1));
  });
});
