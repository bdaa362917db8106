/*
 * Browser tests for waiting, pulling to refresh and filling in the profile on a phone. The waiting
 * tests share one course: holdAnswers parks the answers to the requests a predicate picks, the
 * test opens a screen or taps a button and sees the spinner or progress bar, then calls release
 * and sees it go. Commands share the exec address, so the predicates tell them apart by the
 * request body. A hold has to be in place before the step that sends the request, or the answer
 * may be in before the check.
 */
import type { Locator, Page, Request } from '@playwright/test';

import { withFakeCamera } from './fake-camera';
import { expect, test } from './fixtures';
import { openCheckin, openItem } from './maintenance-helpers';
import { loginAs, submitLogin } from './session';
import { dashboardBar, expectScreen, openFromMenu } from './worker-screens';

/** Runs in the page before the app: the camera reads the Frame Tent's label at once. */
const CAMERA_SEES_TENT_LABEL = `
  window.BarcodeDetector = class {
    static async getSupportedFormats() { return ['qr_code']; }
    async detect() { return [{ rawValue: 'https://labels.example/?lid=1661803184135', format: 'qr_code' }]; }
  };
`;

test.use(withFakeCamera());

/** Holds back the service's answer to the requests that `matches` picks until the returned release is called. */
async function holdAnswers(page: Page, url: string, matches: (request: Request) => boolean): Promise<() => void> {
  // A promise runs its executor at once, so release is assigned before the route is set; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    // All held requests wait on the same promise. Once it is resolved, later matches pass without
    // delay, so the route can stay in place.
    if (matches(route.request())) await released;
    // Unlike continue, fallback hands the request on to route handlers registered earlier, so a
    // hold does not switch them off.
    await route.fallback();
  });
  return release;
}

/**
 * Builds a predicate for holdAnswers. Without a key, any request with the action matches; null is
 * a key of its own, so command('load_app_data', null) passes over a request for 107. Keys are
 * compared as strings: 107 matches both 107 and '107'.
 */
const command =
  (action: string, key?: unknown) =>
  (request: Request): boolean => {
    // A request without a body gives null here, and the optional chaining below turns that into no
    // match.
    const envelope = request.postDataJSON() as { action?: string; key?: unknown } | null;
    return envelope?.action === action && (key === undefined || String(envelope.key) === String(key));
  };

/**
 * A label whose lookup finds nothing, which is what leads to the screen for linking it.
 */
const FRESH_LABEL = '1661803184999';

/**
 * Ionic keeps the screens left behind in the outlet and marks them hidden. Without the exclusion,
 * a progress bar on one of those could be taken for the current screen's.
 */
const shownScreen = (page: Page): Locator => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

test.describe('progress on every wait', () => {
  test('the Login button spins, and is off, until the service has answered', async ({ page }) => {
    const release = await holdAnswers(page, '**/api/v2/authenticate?*', () => true);
    await page.goto('/login');
    await submitLogin(page, 'alex', 'alex');
    const login = page.locator('ion-button', { hasText: 'Login' });
    await expect(login.locator('ion-spinner')).toBeVisible();
    await expect(login).toHaveAttribute('disabled');
    release();
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  // Each row takes a signed-out page to one screen, with the predicate for the request that fills
  // it. The predicate comes from a function so that each test gets a fresh one, which matters
  // where it counts.
  const FIRST_LOADS: readonly { screen: string; held: () => (request: Request) => boolean; open(page: Page): Promise<unknown> }[] = [
    {
      screen: 'dashboard',
      held: () => command('load_app_data', null),
      open: async (page) => {
        await page.goto('/login');
        await submitLogin(page, 'alex', 'alex');
        await expect(page).toHaveURL(/\/dashboard$/);
      },
    },
    {
      screen: 'inventory',
      // Only the load with key 107 is held. The dashboard's load has a null key and passes, so the
      // sign-in before it is not held up.
      held: () => command('load_app_data', 107),
      open: async (page) => {
        await loginAs(page, 'alex');
        await page.goto('/?rid=107');
        await expectScreen(page, '/inventory', 'Inventory');
      },
    },
    {
      screen: 'profile',
      held: () => command('load_profile'),
      open: async (page) => {
        await loginAs(page, 'alex');
        await openFromMenu(page, 'Profile', '/profile', 'Profile');
      },
    },
    {
      screen: 'availability',
      held: () => command('load_availability'),
      open: async (page) => {
        await loginAs(page, 'alex');
        await openFromMenu(page, 'Availability', '/availability', 'Availability Schedule');
      },
    },
    {
      screen: 'maintenance',
      // Several entities are read with the action "load", so the entity has to match too;
      // otherwise a read for another screen on the way would be held.
      held: () => (request) => command('load')(request) && request.postDataJSON()?.entity === 'repair',
      open: async (page) => {
        await loginAs(page, 'alex');
        const item = await openItem(page, 107);
        await item.getByRole('button', { name: /Torn side wall panel/ }).click();
        await expectScreen(page, '/maintenance', 'Maintenance');
      },
    },
    {
      screen: 'checkin',
      held: () => (request) => command('load')(request) && request.postDataJSON()?.entity === 'checkin',
      open: async (page) => {
        await loginAs(page, 'alex');
        await openCheckin(page);
      },
    },
    {
      // The label screen loads the label once more after the scan's own lookup found nothing.
      screen: 'qrcodes',
      // The count rises only for this label, since && stops before it for other requests. The
      // first lookup makes it 1 and passes; the second makes it 2 and is held.
      held: () => {
        let lookups = 0;
        return (request) => command('load', FRESH_LABEL)(request) && ++lookups > 1;
      },
      open: async (page) => {
        await loginAs(page, 'alex');
        await page.goto(`/?lid=${FRESH_LABEL}`);
        await expectScreen(page, '/qrcodes', 'Link QR Code');
      },
    },
    {
      screen: 'event',
      held: () => (request) => command('load')(request) && request.postDataJSON()?.entity === 'lead',
      open: async (page) => {
        await loginAs(page, 'alex');
        await page.locator('app-dashboard').getByRole('region', { name: 'Current Event' }).locator('ion-button.event').first().click();
        await expect(page).toHaveURL(/\/organization$/);
      },
    },
    {
      screen: 'recent contacts',
      held: () => command('get_recent_contacts'),
      open: async (page) => {
        await loginAs(page, 'alex');
        await dashboardBar(page).getByRole('button', { name: 'TB Phone' }).click();
        await expectScreen(page, '/recent', 'Recent Contacts');
      },
    },
    {
      screen: 'conversation log',
      held: () => command('get_log'),
      open: async (page) => {
        await loginAs(page, 'alex');
        await dashboardBar(page).getByRole('button', { name: 'TB Phone' }).click();
        await page.locator('app-recent ion-item', { hasText: 'Jenny' }).click();
        await expect(page).toHaveURL(/\/log$/);
      },
    },
  ];

  // The tests are registered while the file loads, and the screen name goes into the title, so
  // each row needs a name of its own.
  for (const { screen, held, open } of FIRST_LOADS) {
    test(`the ${screen} screen shows progress until its first answer, with nothing cached`, async ({ page }) => {
      const release = await holdAnswers(page, '**/api/v2/exec?*', held());
      await open(page);
      // The locator is resolved anew at each check, so it follows whichever screen is shown at
      // that moment.
      const progress = shownScreen(page).locator('ion-header ion-progress-bar');
      await expect(progress).toBeVisible();
      release();
      await expect(progress).toHaveCount(0);
    });
  }

  test('a scanned label: the scan button spins while the label is looked up, then its item opens', async ({ page }) => {
    // Init scripts take effect from the next navigation, so this has to come before the sign-in
    // loads the app.
    await page.addInitScript(CAMERA_SEES_TENT_LABEL);
    await loginAs(page, 'alex');
    const release = await holdAnswers(page, '**/api/v2/exec?*', command('load', '1661803184135'));
    const scan = dashboardBar(page).locator('.middle ion-button');
    await scan.click();
    await expect(scan.locator('ion-spinner')).toBeVisible();
    release();
    await expectScreen(page, '/inventory', 'Inventory');
    await expect(scan.locator('ion-spinner')).toHaveCount(0);
    // The dashboard is hidden behind the inventory by now, so its icon can be attached but not
    // visible.
    await expect(scan.locator('ion-icon')).toBeAttached();
  });
});

test('a pull on the dashboard loads the events afresh and lets go of the refresher when they are in', async ({ page }) => {
  await loginAs(page, 'alex');
  const dashboard = page.locator('app-dashboard');
  await expect(dashboard.locator('section').first()).toBeVisible();
  // Set after the first sections are drawn, so the load that filled them is neither held nor
  // counted below.
  const release = await holdAnswers(page, '**/api/v2/exec?*', command('load_app_data', null));
  let reloads = 0;
  // Counts requests as they leave, so the number rises while the answer is still held.
  page.on('request', (request) => void (command('load_app_data', null)(request) && reloads++));

  const content = await dashboard.locator('ion-content').boundingBox();
  if (!content) throw new Error('The dashboard shows no content');
  const x = content.x + content.width / 2;
  const pull = async () => {
    await page.mouse.move(x, content.y + 20);
    await page.mouse.down();
    // Ten moves of 25 pixels drag the finger from 20 to 270 pixels below the top of the content,
    // as a series of moves rather than one jump.
    for (let step = 1; step <= 10; step++) await page.mouse.move(x, content.y + 20 + step * 25);
    await page.mouse.up();
  };
  // The refresher comes just after the events; a pull before it is ready moves nothing, and the
  // worker pulls again.
  await expect(dashboard.locator('ion-refresher.hydrated')).toBeAttached();
  // Tries again until a reload has gone out. The check on reloads keeps a later round from pulling
  // a second time once the first pull has worked.
  await expect(async () => {
    if (reloads === 0) await pull();
    expect(reloads).toBeGreaterThan(0);
  }).toPass();
  const refresher = dashboard.locator('ion-refresher');
  await expect(refresher).toHaveClass(/refresher-refreshing/);
  release();
  await expect(refresher).not.toHaveClass(/refresher-refreshing/);
});

test.describe('profile fields', () => {
  // Each label has to pick out a single field: hasText matches part of the text in any letter
  // case, and the attribute checks fail on several matches.
  const FIELDS: readonly { label: string; type: string; autocomplete: string }[] = [
    { label: 'First Name', type: 'text', autocomplete: 'given-name' },
    { label: 'Address', type: 'text', autocomplete: 'street-address' },
    { label: 'Zip', type: 'text', autocomplete: 'postal-code' },
    { label: 'Email', type: 'email', autocomplete: 'email' },
    { label: 'Cell Phone', type: 'tel', autocomplete: 'tel' },
    { label: 'Office Phone', type: 'tel', autocomplete: 'off' },
    { label: 'Password', type: 'password', autocomplete: 'new-password' },
    { label: 'Venmo Username', type: 'text', autocomplete: 'off' },
  ];

  test("bring the keyboard of their kind and offer only the worker's own details to fill in", async ({ page }) => {
    await loginAs(page, 'alex');
    await openFromMenu(page, 'Profile', '/profile', 'Profile');
    const screen = page.locator('app-profile');
    for (const { label, type, autocomplete } of FIELDS) {
      const input = screen.locator('ion-input').filter({ hasText: label }).locator('input');
      // The label is passed as the message, so a failure in this loop names the field it concerns.
      await expect(input, label).toHaveAttribute('type', type);
      await expect(input, label).toHaveAttribute('autocomplete', autocomplete);
    }
  });
});
