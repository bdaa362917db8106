/*
 * Sends opening URLs through a fake platform to `DeepLinksService` and checks both outcomes: the
 * navigation that follows and the parameters left in `launchParams` for the dashboard.
 */
import { TestBed } from '@angular/core/testing';

import { LabelResolutionService } from '../services/labels/label-resolution.service';
import { configureGatewayTestBed, settle, type GatewayTestBed } from '../services/testing/gateway-test-bed.fake';
import { DeepLinksService } from './deep-links.service';
import { LoadingShownService } from './loading-shown.service';
import { StartUpService } from './start-up.service';

/** The one label that names a rental item here. */
const LABELS: Record<string, string> = { '1661803184135': '107' };

describe('DeepLinksService', () => {
  let bed: GatewayTestBed;

  beforeEach(() => {
    // An ID missing from `LABELS` decodes to undefined, which ends the opening before any
    // navigation.
    TestBed.configureTestingModule({
      providers: [{ provide: LabelResolutionService, useValue: { decodeLabelId: async (labelId: string) => LABELS[labelId] } }],
    });
    bed = configureGatewayTestBed();
  });

  // Each row gives the state, the query, the extras expected at `/inventory` and the parameters
  // left waiting. With `rid=101` and a `lid` that decodes to 107, item 107 opens and 101 is
  // ignored.
  it.each<[string, { loggedIn: boolean; loadingShown?: boolean }, string, unknown[], string | null]>([
    ['before the login waits for the dashboard', { loggedIn: false }, '?lid=1661803184135', [], 'lid=1661803184135'],
    ['opens the item of a label', { loggedIn: true }, '?lid=1661803184135', [{ rentalId: '107', labelId: '1661803184135' }], null],
    ['takes the label over the item ID', { loggedIn: true }, '?rid=101&lid=1661803184135', [{ rentalId: '107', labelId: '1661803184135' }], null],
    ['opens an item by its ID', { loggedIn: true }, '?rid=101', [{ rentalId: '101' }], null],
    ['leads nowhere for a label of no item', { loggedIn: true }, '?lid=1661803184900', [], null],
    ['is dropped while the loading screen is shown', { loggedIn: true, loadingShown: true }, '?rid=101', [], null],
  ])('a deep link %s', async (_case, { loggedIn, loadingShown = false }, query, opened, waiting) => {
    // The login and loading flags are read when the URL arrives, so they are set before it is
    // sent.
    TestBed.inject(StartUpService).isLoggedIn.set(loggedIn);
    TestBed.inject(LoadingShownService).shown = loadingShown;
    const deepLinks = TestBed.inject(DeepLinksService);
    deepLinks.listen();

    bed.platform.appEvents.openUrl('https://app.example/' + query);
    // `open` does not wait for the label lookup and the two navigations, so they must finish
    // before the checks.
    await settle();

    expect(bed.navigation.forwards).toEqual(opened.map((extras) => ({ url: '/inventory', extras })));
    expect(bed.navigation.roots).toEqual(opened.length ? ['/dashboard'] : []);
    // This tells a link kept for the next login from a dropped one, as neither navigates.
    expect(bed.user.launchParams?.toString() ?? null).toBe(waiting);
  });
});
