/*
 * Drives the app to one screen after another and fails a screen on which axe reports a serious or
 * critical violation or a control is too small to tap. `SCREENS` holds the way to each screen, and
 * the loop over `SCHEMES` turns each entry into one test per colour scheme, set before the page
 * loads anything. A second group reads the computed colours of warnings and puts them through
 * `textAndGround`, `luminance` and `contrast`. The last test stands apart: it closes two stacked
 * alerts and checks that the page beneath is exposed to assistive technology again. Tests share no
 * state, so an entry has to sign in by itself where its screen needs it.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { maintenanceScreen, openCheckin, openItem, openNewMaintenance } from './maintenance-helpers';
import { loginAs, openMenu } from './session';
import { dashboardBar, expectScreen, longPress, openFromMenu } from './worker-screens';

/**
 * The `qrcodes` entry passes this as `lid` in the start URL and expects the link screen in return.
 * A label that the app answers with another screen would make that entry fail before anything is
 * scanned.
 */
const FRESH_LABEL = '1661803184999';
const SCHEMES = ['light', 'dark'] as const;

/** A screen as a worker reaches it, ready to be read. */
interface Screen {
  name: string;
  /**
   * Has to resolve only once the content to be judged is visible, because the scan starts right
   * after it. The resolved value is ignored, so an entry may return a locator or nothing.
   */
  open(page: Page): Promise<unknown>;
}

/**
 * Signs in by itself, so callers start from a fresh page. The closing check retries until the
 * menu's class is gone; without it the scan could read a screen still half covered by the menu.
 */
async function fromMenu(page: Page, entry: string, path: string, title: string): Promise<void> {
  await loginAs(page, 'alex');
  await openFromMenu(page, entry, path, title);
  // The menu has closed over the screen.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** The event screen of the dashboard's current event. */
async function openEvent(page: Page): Promise<Locator> {
  await loginAs(page, 'alex');
  await page.locator('app-dashboard').getByRole('region', { name: 'Current Event' }).locator('ion-button.event').first().click();
  await expect(page).toHaveURL(/\/organization$/);
  // Ionic keeps pages that were navigated away from in the DOM and marks them `ion-page-hidden`,
  // so the bare element name could match more than the page in view.
  const event = page.locator('app-organization:not(.ion-page-hidden)');
  await expect(event.getByRole('button', { name: /^Load Truck/ })).toBeVisible();
  return event;
}

/** The TB Phone's recent contacts, through the scanner bar's phone button. */
async function openRecent(page: Page, username: string): Promise<void> {
  await loginAs(page, username);
  await dashboardBar(page).getByRole('button', { name: 'TB Phone' }).click();
  await expectScreen(page, '/recent', 'Recent Contacts');
}

/**
 * The names end up in the test titles, which Playwright requires to be unique within a describe
 * block, so a new entry needs a name of its own.
 */
const SCREENS: readonly Screen[] = [
  { name: 'login', open: (page) => page.goto('/login').then(() => expectScreen(page, '/login', 'Login')) },
  {
    name: 'dashboard with the search field',
    open: async (page) => {
      await loginAs(page, 'alex');
      await expect(page.locator('app-dashboard section').first()).toBeVisible();
      await longPress(page, dashboardBar(page).getByRole('button', { name: 'Scan' }));
      // Types key by key, as a worker would, where `fill` would set the whole text at once. The
      // wait for a first result puts the result list into the scan as well.
      await dashboardBar(page).locator('ion-searchbar input').pressSequentially('cha');
      await expect(dashboardBar(page).locator('.results ion-item').first()).toBeVisible();
    },
  },
  {
    name: 'dashboard with the timeclock panel and its error',
    open: async (page) => {
      await loginAs(page, 'sam');
      const bar = dashboardBar(page);
      await bar.getByRole('button', { name: 'Timeclock' }).click();
      // Clock In is pressed with no position chosen, which is what brings up the error text that
      // this entry wants scanned.
      await bar.getByRole('button', { name: 'Clock In' }).click();
      await expect(bar.locator('timeclock .failed')).toHaveText('Error: Select a position.');
    },
  },
  {
    name: 'inventory',
    open: async (page) => {
      await loginAs(page, 'alex');
      const item = await openItem(page, 107);
      await expect(item.locator('.item-section').first()).toBeVisible();
    },
  },
  {
    name: 'maintenance',
    open: async (page) => {
      await loginAs(page, 'alex');
      await openNewMaintenance(page, 101);
    },
  },
  {
    name: 'qrcodes',
    open: async (page) => {
      await loginAs(page, 'alex');
      await page.goto(`/?lid=${FRESH_LABEL}`);
      await expectScreen(page, '/qrcodes', 'Link QR Code');
    },
  },
  {
    name: 'checkin',
    open: async (page) => {
      await loginAs(page, 'alex');
      await openCheckin(page);
    },
  },
  {
    name: 'availability with a weekly day, a time off and an open editor',
    open: async (page) => {
      await fromMenu(page, 'Availability', '/availability', 'Availability Schedule');
      const screen = page.locator('app-availability');
      await screen.getByRole('button', { name: 'Add availability' }).click();
      await screen.locator('ion-select').click();
      await page.locator('ion-alert').getByRole('radio', { name: 'Tuesday' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await screen.getByRole('button', { name: 'Add', exact: true }).click();
      await screen.getByRole('button', { name: 'Request time off' }).click();
      // The editor is opened last, so that the weekly day, the time off and the open editor are
      // all on the screen together when the scan runs.
      await screen.locator('ion-item.weekly-entry .bound-end').click();
      await expect(screen.locator('ion-item.weekly-entry')).toContainText('Edit end');
    },
  },
  {
    name: 'profile',
    open: async (page) => {
      await fromMenu(page, 'Profile', '/profile', 'Profile');
      await expect(page.locator('app-profile ion-header').getByRole('button', { name: 'Save' })).toBeEnabled();
    },
  },
  { name: 'settings', open: (page) => fromMenu(page, 'Settings', '/settings', 'Settings') },
  {
    name: 'dashboard under the open side menu',
    open: async (page) => {
      await loginAs(page, 'alex');
      await openMenu(page);
      await expect(page.locator('ion-menu ion-item', { hasText: 'Profile' })).toBeVisible();
    },
  },
  { name: 'event', open: openEvent },
  {
    name: 'loading',
    open: async (page) => {
      const event = await openEvent(page);
      await event.getByRole('button', { name: /^Load Truck/ }).click();
      await expect(page).toHaveURL(/\/loading$/);
      await expect(page.locator('app-loading .row').first()).toBeVisible();
    },
  },
  {
    name: 'outbox with a waiting change',
    open: async (page) => {
      await loginAs(page, 'alex');
      // The record is opened before the route is installed, so it loads undisturbed. Afterwards
      // only requests whose body has a truthy `post` are aborted; the others go on through
      // `fallback`, so the outbox screen can still read what it needs.
      const maintenance = await openNewMaintenance(page, 101);
      // Writes do not get through from here on: the saved record waits in the outbox.
      await page.route('**/api/v2/exec?*', (route) =>
        route.request().postDataJSON()?.post ? route.abort('internetdisconnected') : route.fallback(),
      );
      await maintenance.locator('ion-textarea textarea').fill('Torn seam');
      await maintenance.locator('ion-header').getByRole('button', { name: 'Save' }).click();
      // The gateway's word on the unsent write closes by itself.
      await expect(page.locator('ion-alert')).toHaveCount(0, { timeout: 10_000 });
      await openMenu(page);
      await page.locator('ion-menu ion-item', { hasText: 'Outbox' }).click();
      await expect(page).toHaveURL(/\/outbox$/);
      await expect(page.locator('app-outbox:not(.ion-page-hidden) ion-item.entry').first()).toBeVisible();
    },
  },
  {
    name: 'recent contacts',
    open: async (page) => {
      await openRecent(page, 'alex');
      await expect(page.locator('app-recent ion-item').first()).toBeVisible();
    },
  },
  {
    name: 'conversation log',
    open: async (page) => {
      await openRecent(page, 'alex');
      await page.locator('app-recent ion-item', { hasText: 'Jenny' }).click();
      await expect(page.locator('app-log ion-select.contact-number')).toBeVisible();
    },
  },
  {
    name: 'dialer',
    open: async (page) => {
      await openRecent(page, 'demo');
      await page.locator('app-recent').getByRole('button', { name: 'Dialer' }).click();
      await expectScreen(page, '/dialer', 'TB Phone');
      await page.locator('app-dialer ion-input input').fill('214');
    },
  },
];

/** What a finger taps on the screen shown now (and in its footer), leaving out links inside the service's slide texts. */
const TAPPABLE = 'ion-button, ion-back-button, button, a[href], [role="button"], ion-item[button], ion-toggle';
/**
 * In CSS pixels, and required of width and height alike: 44 x 44 passes, while 200 x 43 is
 * reported.
 */
const MIN_TARGET_PX = 44;

/** The controls of the screen shown that are smaller than a fingertip, with their size. */
async function smallTargets(page: Page): Promise<string[]> {
  // The callback runs inside the browser and cannot see this module's constants, so the selector
  // and the limit are handed over as arguments.
  return page.evaluate(
    ([selector, min]) => {
      // Takes the last page that is not hidden, the top one of the outlet's stack. Finding none
      // returns a message and not an empty list, since an empty list would count as a pass.
      const shown = Array.from(document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).pop();
      if (!shown) return ['no screen shown'];
      // An element inside another tappable one is left out, because the outer one is the target a
      // finger hits. Boxes without width or height are not rendered and are skipped too. The limit
      // is compared with the unrounded size, so a button 43.6 high is listed even though its line
      // reads 44.
      return Array.from(shown.querySelectorAll(selector))
        .filter((element) => !element.closest('.slide') && !element.parentElement?.closest(selector))
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && box.height > 0 && (box.width < min || box.height < min))
        .map(({ element, box }) => {
          // `??` moves on only when the attribute is absent, so an empty `aria-label` is reported
          // as an empty name and not replaced by the text.
          const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
          return `${element.tagName.toLowerCase()} "${name}": ${Math.round(box.width)} x ${Math.round(box.height)}`;
        });
    },
    [TAPPABLE, MIN_TARGET_PX] as const,
  );
}

/** What a scan found at the impacts that shut a worker out, one line per element. */
async function seriousViolations(page: Page): Promise<string[]> {
  // No part of the page is singled out, so an open menu or an alert is scanned along with the
  // screen beneath it.
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} (${node.failureSummary ?? ''})`));
}

for (const scheme of SCHEMES) {
  test.describe(`in ${scheme} mode`, () => {
    // Set before a test's first navigation, so the app already starts in the scheme under test.
    test.beforeEach(async ({ page }) => page.emulateMedia({ colorScheme: scheme }));

    test(`the app takes on the phone's ${scheme} setting`, async ({ page }) => {
      await page.goto('/login');
      await expect(page.locator('app-login ion-content')).toBeVisible();
      const { ground, text } = await page.evaluate(() => ({
        ground: getComputedStyle(document.body).backgroundColor,
        text: getComputedStyle(document.body).color,
      }));
      // Only the relation between the two is checked, so the palette can change freely as long as
      // dark mode keeps light text on a darker ground and light mode the reverse.
      if (scheme === 'dark') expect(luminance(text)).toBeGreaterThan(luminance(ground));
      else expect(luminance(text)).toBeLessThan(luminance(ground));
    });

    for (const screen of SCREENS) {
      test(`the ${screen.name} screen has no serious accessibility fault`, async ({ page }) => {
        await screen.open(page);
        // The expectations run in order and the first failure ends the test, so small targets are
        // reported only once axe has nothing serious left. Comparing with an empty list prints the
        // offending elements in the failure.
        expect(await seriousViolations(page)).toEqual([]);
        expect(await smallTargets(page)).toEqual([]);
      });
    }
  });
}

/** The WCAG relative luminance of an opaque colour given as a CSS `rgb()` text: 0 black, 1 white. */
function luminance(color: string): number {
  // Keeps the first three numbers, so an alpha value is dropped, and expects channels from 0 to
  // 255. For `rgb(119, 119, 119)` each channel is 0.467 and becomes about 0.184 once linear. A
  // text without numbers ends in `NaN`, which fails the comparisons made with it.
  const [r, g, b] = (color.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
    const channel = Number(part) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so a grey has the luminance of its single channel value and white
  // comes out as 1.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two opaque colours given as CSS `rgb()` texts. */
function contrast(foreground: string, background: string): number {
  // Sorted so that the lighter one is divided by the darker, whichever is the text. The result
  // runs from 1 for equal colours to 1.05 / 0.05 = 21 for black and white.
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The text colour of an element and the first opaque ground behind it: its own, an ancestor's, or
 * that of a button's inner surface, which lives in the button's shadow tree.
 */
async function textAndGround(target: Locator): Promise<{ text: string; ground: string }> {
  return target.evaluate((element) => {
    // An element without a background of its own computes to `rgba(0, 0, 0, 0)`; the zero alpha at
    // the end rules it out and the search moves on outwards.
    const opaque = (color: string) => color !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(color);
    let node: Element | null = element;
    while (node) {
      const own = getComputedStyle(node).backgroundColor;
      if (opaque(own)) return { text: getComputedStyle(element).color, ground: own };
      const surface = node.shadowRoot?.querySelector('.button-native');
      if (surface && opaque(getComputedStyle(surface).backgroundColor)) {
        return { text: getComputedStyle(element).color, ground: getComputedStyle(surface).backgroundColor };
      }
      // At the top of a shadow tree `parentElement` is null, so the walk continues at the host
      // element. At the top of the document the root has no `host`, which gives null and ends the
      // loop.
      node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    }
    // With no background found anywhere, white is assumed as the ground.
    return { text: getComputedStyle(element).color, ground: 'rgb(255, 255, 255)' };
  });
}

/**
 * `show` brings the warning up and returns its locator without waiting for it; the test below
 * waits until it is visible before reading colours. The locator has to match a single element, or
 * Playwright's strict mode fails the test.
 */
const WARNINGS: readonly { name: string; show(page: Page): Promise<Locator> }[] = [
  {
    name: "the flagged event's marker",
    show: async (page) => {
      await loginAs(page, 'alex');
      return page.locator('app-dashboard').getByRole('region', { name: 'Current Event' }).locator('ion-button.event .flag');
    },
  },
  {
    name: "the timeclock's error",
    show: async (page) => {
      await loginAs(page, 'sam');
      const bar = dashboardBar(page);
      await bar.getByRole('button', { name: 'Timeclock' }).click();
      await bar.getByRole('button', { name: 'Clock In' }).click();
      return bar.locator('timeclock .failed');
    },
  },
];

test.describe('warnings read clearly', () => {
  for (const scheme of SCHEMES) {
    for (const warning of WARNINGS) {
      test(`${warning.name} in ${scheme} mode stands out from its ground by at least 4.5 to 1`, async ({ page }) => {
        await page.emulateMedia({ colorScheme: scheme });
        const target = await warning.show(page);
        await expect(target).toBeVisible();
        const { text, ground } = await textAndGround(target);
        // 4.5 is the WCAG AA minimum for normal text. Grey `rgb(119, 119, 119)` on white gives
        // 1.05 / 0.234, about 4.48, and fails; `rgb(118, 118, 118)` gives about 4.54 and passes.
        expect(contrast(text, ground), `${text} on ${ground}`).toBeGreaterThanOrEqual(4.5);
      });
    }
  }
});

test('two alerts closed one right after the other give the screen back to a screen reader', async ({ page }) => {
  await loginAs(page, 'alex');
  // The item is opened before the route is installed, and the route answers only the `repair`
  // entity with 404, so the failure belongs to the maintenance record alone.
  const item = await openItem(page, 107);
  // A record the service will not give brings the gateway's two alerts, one over the other: its
  // words, and that nothing could be read.
  await page.route('**/api/v2/exec?*', (route) =>
    route.request().postDataJSON()?.entity === 'repair' ? route.fulfill({ status: 404, json: { message: 'Repair is archived.' } }) : route.continue(),
  );
  await item.getByRole('button', { name: /Torn side wall panel/ }).click();
  const screen = await maintenanceScreen(page);
  const dismiss = page.locator('ion-alert').getByRole('button', { name: 'Dismiss' });
  await expect(dismiss).toHaveCount(2);

  // The second tap comes while the first alert is still leaving.
  await dismiss.last().click();
  // The locator is evaluated anew at each tap. The upper alert, last in the DOM, has to go first
  // because it lies over the other; `first()` then finds the lower one whether or not the upper
  // has left yet.
  await dismiss.first().click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(screen.getByRole('alert')).toContainText('The record could not be loaded');
  // Ionic hides the router outlet from assistive technology while an overlay is open. If the
  // attribute stayed behind after both alerts closed, the screen would be visible but silent to a
  // screen reader.
  await expect(page.locator('ion-router-outlet').first()).not.toHaveAttribute('aria-hidden');
});
