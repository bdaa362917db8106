/*
 * Checks the frame around the screens: where a start leads with a stored key, without one or
 * without a connection, and what the side menu, Logout and Back do. Many tests log in and then
 * call `page.goto('/')`, which loads the app anew while the browser context keeps its storage, so
 * the stored key decides the first screen. A lost connection is staged in two ways: `page.route`
 * aborts chosen API requests and leaves the app's own files reachable, while `context.setOffline`
 * cuts off the files as well.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { storedOutbox } from './outbox-helpers';
import { loginAs, openMenu, submitLogin } from './session';
import { dashboardBar, dismissGatewayAlerts, expectScreen, longPress } from './worker-screens';

test.describe('start-up and side menu', () => {
  test('without a stored key the login screen shows and the menu stays hidden', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    // `toBeHidden` also passes when the element does not exist, so the menu may be either unbuilt
    // or out of sight.
    await expect(page.locator('ion-menu ion-content')).toBeHidden();
  });

  test('a stored key that authenticates opens the dashboard, with the worker named in the menu', async ({ page }) => {
    await loginAs(page, 'alex');
    // The start goes straight to the dashboard: the login screen is never built on the way.
    await page.addInitScript(() => {
      // Watches the whole tree during the load, because a login screen built and removed again
      // would leave no trace in the final address. The script takes effect from the next load, so
      // the login screen `loginAs` used is not counted.
      new MutationObserver(() => {
        if (document.querySelector('app-login')) (window as { loginBuilt?: boolean }).loginBuilt = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/dashboard$/);
    await openMenu(page);
    const menu = page.locator('ion-menu');
    await expect(menu.getByText('Welcome')).toBeVisible();
    await expect(menu.locator('.current-user')).toHaveText('alex');
    // The flag is only ever set to true, and on a fresh `window` for each load, so `undefined`
    // means that no login screen appeared.
    expect(await page.evaluate(() => (window as { loginBuilt?: boolean }).loginBuilt)).toBeUndefined();
  });

  test('a start asks beside the app for the files of the screen it leads to: login first, the dashboard after a login', async ({ page }) => {
    // Matches just the beginning of the file name, `login-` for example, so whatever follows the
    // hyphen may change.
    const asked = (screen: string) => page.locator(`head link[rel="modulepreload"][href^="${screen}-"]`);
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(asked('login')).toHaveCount(1);
    await expect(asked('dashboard')).toHaveCount(0);

    // The links belong to one page load, so after the login, and again after Logout, a new start
    // is needed before they are counted.
    await loginAs(page, 'alex');
    await page.goto('/');
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(asked('dashboard')).toHaveCount(1);
    await expect(asked('login')).toHaveCount(0);

    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await page.goto('/');
    await expect(asked('login')).toHaveCount(1);
    await expect(asked('dashboard')).toHaveCount(0);
  });

  test('start-up without a connection carries on with the stored login; a refused key logs out', async ({ page }) => {
    await loginAs(page, 'alex');
    // Only the key check fails here: the app holds a key but gets no answer about it, which must
    // not count as a refusal.
    await page.route('**/api/v2/authenticate?apiKey=*', (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await expect(page).toHaveURL(/\/dashboard$/);
    await openMenu(page);
    await expect(page.locator('ion-menu .current-user')).toHaveText('alex');

    await page.unroute('**/api/v2/authenticate?apiKey=*');
    // A 401 is an answer, unlike the aborted request before it, and so it ends the session.
    await page.route('**/api/v2/authenticate?apiKey=*', (route) => route.fulfill({ status: 401, json: { message: 'Invalid API key' } }));
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    // The service answers for itself again, yet the start still leads to the login screen: the
    // refused key was dropped, not just passed over once.
    await page.unroute('**/api/v2/authenticate?apiKey=*');
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
  });

  test.describe('after a start without a connection, the first request that reaches the service again', () => {
    const API = '**/api/v2/**';

    // Leaves each test on a dashboard that started from the stored login with its key unchecked,
    // and with the service reachable again.
    test.beforeEach(async ({ page }) => {
      await loginAs(page, 'alex');
      await page.route(API, (route) => route.abort('internetdisconnected'));
      await page.goto('/');
      await expect(page).toHaveURL(/\/dashboard$/);
      // The start's last step is the arrival's check-in, kept for a later try: its alerts are over once
      // it waits in the outbox (a tap meanwhile waits for an alert that closes by itself).
      await expect.poll(async () => (await storedOutbox(page)).map((write) => write.request['entity'])).toEqual(['checkin']);
      await dismissGatewayAlerts(page);
      await expect(dashboardBar(page).getByRole('button', { name: 'Timeclock' })).toBeVisible();
      // What only the service tells is missing: the business's phone lines.
      await expect(dashboardBar(page).getByRole('button', { name: 'TB Phone' })).toHaveCount(0);
      // Comes last, so that nothing sent during the set-up gets through and the first request to
      // reach the service follows from the test's own tap.
      await page.unroute(API);
    });

    test('has the key checked, and the phone lines come back on the screen the worker is on', async ({ page, standIn }) => {
      // The login in the set-up was itself a check, so the test compares against a count taken
      // before the tap.
      const checksBefore = (await standIn.authQueries()).length;
      await dashboardBar(page).getByRole('button', { name: 'Timeclock' }).click();
      await expect(dashboardBar(page).getByRole('button', { name: 'TB Phone' })).toBeVisible();
      // Exactly one more: regaining the connection has the key checked once, not once for each
      // request that follows.
      expect((await standIn.authQueries()).length).toBe(checksBefore + 1);
      await expect(page).toHaveURL(/\/dashboard$/);
    });

    test('has the key checked, and a key the service refuses ends the session', async ({ page }) => {
      // Covers the key check alone. Other requests reach the service, which is what prompts the
      // check that is then refused.
      await page.route('**/api/v2/authenticate?apiKey=*', (route) => route.fulfill({ status: 401, json: { message: 'Invalid API key' } }));
      await dashboardBar(page).getByRole('button', { name: 'Timeclock' }).click();
      await expect(page).toHaveURL(/\/login$/);
    });
  });

  const menus = [
    // alex holds every permission, so once the dashboard's scanner bar has read it, Availability shows.
    { login: 'alex', shown: ['Dashboard', 'Availability', 'Profile', 'Settings', 'Logout'], hidden: [] },
    { login: 'demo', shown: ['Dashboard', 'Settings', 'Logout'], hidden: ['Availability', 'Profile'] },
  ];
  for (const { login, shown, hidden } of menus) {
    test(`the menu of ${login} shows ${shown.join(', ')}`, async ({ page }) => {
      await loginAs(page, login);
      await openMenu(page);
      const menu = page.locator('ion-menu');
      // The shown entries are awaited first, so the hidden ones are looked for in a menu that is
      // already filled; on an empty menu they would pass at once.
      for (const title of shown) await expect(menu.locator('ion-item', { hasText: title })).toBeVisible();
      for (const title of hidden) await expect(menu.locator('ion-item', { hasText: title })).toBeHidden();
      await expect(menu.locator('.current-user')).toHaveText(login);
    });
  }

  test('a menu entry opens its screen as the root, and Logout returns to the login screen', async ({ page }) => {
    await loginAs(page, 'alex');
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Settings' }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(page.locator('ion-menu ion-item', { hasText: 'Settings' })).toHaveClass(/selected/);

    await page.locator('app-settings').getByRole('button', { name: 'Cancel' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await openMenu(page);
    // The highlight follows the screen shown, also when the menu did not lead there.
    await expect(page.locator('ion-menu ion-item', { hasText: 'Dashboard' })).toHaveClass(/selected/);
    await expect(page.locator('ion-menu ion-item', { hasText: 'Settings' })).not.toHaveClass(/selected/);
    await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // A new start tells a removed key from a mere change of screen: with the key still stored it
    // would open the dashboard.
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
  });

  test("after Logout the browser's Back and a screen's address lead to the login screen", async ({ page }) => {
    await loginAs(page, 'alex');
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login$/);

    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    // The address alone would not reveal a dashboard still kept in the page behind the login
    // screen.
    await expect(page.locator('app-dashboard')).toHaveCount(0);

    // Unlike Back, this loads the app anew at a screen's own address, so it tests the way in
    // without any history.
    await page.goto('/inventory');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  });
  // Logout leaves the page as it is: the next worker logs in on it, from whichever screen it was left.
  const handOvers = [
    { first: 'alex', leftFrom: 'Dashboard', next: 'sam' },
    { first: 'demo', leftFrom: 'Settings', next: 'alex' },
  ];
  for (const { first, leftFrom, next } of handOvers) {
    test(`${first} logs out from the menu on ${leftFrom} and ${next} logs in on the same page and sees his own menu`, async ({ page, standIn }) => {
      await loginAs(page, first);
      // A login already ends on the dashboard, so only another screen has to be opened first.
      if (leftFrom !== 'Dashboard') {
        await openMenu(page);
        await page.locator('ion-menu ion-item', { hasText: leftFrom }).click();
        await expect(page).toHaveURL(new RegExp(`/${leftFrom.toLowerCase()}$`));
      }
      await openMenu(page);
      await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
      await expect(page).toHaveURL(/\/login$/);

      // `loginAs` would load `/login` anew and clear whatever the first worker left in memory;
      // sending the form alone keeps the same page running.
      await submitLogin(page, next, next);
      await expect(page).toHaveURL(/\/dashboard$/);
      // One check for each login, in order, such as alex and then sam. A reload in between would
      // have added another.
      expect((await standIn.authQueries()).map((query) => query.username)).toEqual([first, next]);
      await openMenu(page);
      await expect(page.locator('ion-menu .current-user')).toHaveText(next);
    });
  }

  // Each screen's code comes when the screen is first opened; without the service worker's kept files
  // (blocked here) nothing but a connection brings it.
  const screensNotFetchedYet = [
    {
      way: '"Add to Maintenance" on an item',
      path: '/maintenance',
      // Runs while still connected and goes as far as the item, so that the maintenance screen is
      // the one left to fetch when the connection is cut.
      control: async (page: Page) => {
        const bar = dashboardBar(page);
        await longPress(page, bar.getByRole('button', { name: 'Scan' }));
        await bar.locator('ion-searchbar input').fill('chair');
        // The anchors leave out `Kids Folding Chair`, which a plain text filter would match as
        // well; a click on two matches fails in Playwright.
        await bar.locator('ion-item', { hasText: /^Folding Chair$/ }).click();
        await expectScreen(page, '/inventory', 'Inventory');
        return page.locator('app-inventory').getByRole('button', { name: 'Add to Maintenance' });
      },
    },
    {
      way: "the scanner bar's TB Phone",
      path: '/recent',
      control: async (page: Page) => dashboardBar(page).getByRole('button', { name: 'TB Phone' }),
    },
  ];
  for (const { way, path, control } of screensNotFetchedYet) {
    test(`${way} without a connection says that its screen needs one the first time, and opens once connected`, async ({ page, context }) => {
      await loginAs(page, 'alex');
      const button = await control(page);
      await expect(button).toBeVisible();
      await context.setOffline(true);
      await button.click();
      const alert = page.locator('ion-alert', { hasText: 'This screen needs a connection the first time it is opened. Try again once connected.' });
      await expect(alert.locator('.alert-title')).toHaveText('Error');
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);

      // The same button is tapped again without a reload, so the failed fetch must not stop a
      // later try from succeeding.
      await context.setOffline(false);
      await button.click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
    });
  }

  test('Back from the dashboard just after a login stays on the dashboard, the login screen is not in the history', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    // Logs in on the screen the start itself led to; `loginAs` would first load `/login` as a
    // separate visit and change the history under test.
    await submitLogin(page, 'alex', 'alex');
    await expect(page).toHaveURL(/\/dashboard$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.locator('app-dashboard')).toBeVisible();
    // Checks for absence rather than invisibility, so a login screen kept hidden beneath the
    // dashboard would fail too.
    await expect(page.locator('app-login')).toHaveCount(0);
  });
});
