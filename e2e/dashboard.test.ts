import { expect, test } from './fixtures';
import { loginAs, submitLogin } from './session';
import { expectScreen, navigationExtras, receivedCommands } from './worker-screens';

interface DashboardEvent {
  /**
   * Seconds since the Unix epoch; monthAndDay multiplies by 1000 for the milliseconds that Intl
   * expects.
   */
  quote_fullstart: number;
  quote_eventorganization: string;
}

/** The date part of an event's button, as a worker in that time zone reads it on a calendar. */
function monthAndDay(event: DashboardEvent, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, month: 'numeric', day: 'numeric' }).formatToParts(event.quote_fullstart * 1000);
  // Pads to two digits, so March 5 gives 03/05. A missing part becomes 00 instead of throwing.
  const two = (type: string) => (parts.find((part) => part.type === type)?.value ?? '').padStart(2, '0');
  return `${two('month')}/${two('day')}`;
}

test.describe('dashboard', () => {
  test('shows the three blocks, opens and closes the further events, and marks the flagged one', async ({ page }) => {
    await loginAs(page, 'alex');
    const dashboard = page.locator('app-dashboard');
    for (const label of ['Last Event', 'Current Event', 'Next Event']) await expect(dashboard.getByRole('heading', { name: label })).toBeVisible();

    const last = dashboard.getByRole('region', { name: 'Last Event' });
    // A closed block draws one event and "More (2)" counts the hidden ones, so opening it must
    // give three.
    await expect(last.locator('ion-button.event')).toHaveCount(1);
    await expect(last.locator('ion-button.event')).toContainText('Harper Family');
    await last.getByRole('button', { name: 'More (2)' }).click();
    await expect(last.getByRole('button', { name: 'Less' })).toBeVisible();
    // The array fixes both number and order of the buttons. The patterns are anchored only at the
    // end, which leaves the date before each name open.
    await expect(last.locator('ion-button.event')).toHaveText([/Harper Family$/, /Dallas Arts League$/, /Northwind Logistics$/]);
    await last.getByRole('button', { name: 'Less' }).click();
    await expect(last.locator('ion-button.event')).toHaveCount(1);
    await expect(last.getByRole('button', { name: 'More (2)' })).toBeVisible();

    const current = dashboard.getByRole('region', { name: 'Current Event' });
    await expect(current.getByRole('button', { name: 'More (1)' })).toBeVisible();
    await expect(current.locator('ion-button.event').first()).toHaveText(/^\( ! \) \d\d\/\d\d City of Plano$/);
    await expect(current.locator('ion-button.event .flag')).toHaveCSS('color', 'rgb(197, 0, 15)'); // the theme's danger colour
    // The marker stands apart from the date on screen, not only in the text.
    const flagBox = await current.locator('ion-button.event .flag').boundingBox();
    const labelBox = await current.locator('ion-button.event .flag + span').boundingBox();
    // The gap runs from the marker's right edge to the label's left edge: a marker at x 20, 15
    // wide, needs a label at 38 or more.
    expect(labelBox!.x - (flagBox!.x + flagBox!.width)).toBeGreaterThanOrEqual(3);
    await current.getByRole('button', { name: 'More (1)' }).click();
    // The anchor demands the date first, so a marker on this unflagged event would fail here.
    await expect(current.locator('ion-button.event').nth(1)).toHaveText(/^\d\d\/\d\d Rodriguez Family$/);
  });

  test('an event opens the event screen with its ID', async ({ page }) => {
    await loginAs(page, 'alex');
    await page.locator('app-dashboard').getByRole('region', { name: 'Next Event' }).locator('ion-button.event').click();
    await expect(page).toHaveURL(/\/organization$/);
    expect(await navigationExtras(page)).toEqual({ organizationId: 506, rentalId: '' });
  });

  test('a login without events shows no block', async ({ page }) => {
    // Must be in place before the login, because the dashboard asks for its data right after it.
    await page.route('**/api/v2/exec?*', async (route) => {
      if (route.request().postDataJSON()?.action !== 'load_app_data') return route.continue();
      await route.fulfill({ json: { last_events: [], current_events: [], next_events: [] } });
    });
    await loginAs(page, 'alex');
    // Without this wait, the count of zero below would also pass on a dashboard not yet drawn.
    await expect(page.locator('app-dashboard ion-footer app-scanner')).toBeVisible();
    await expect(page.locator('app-dashboard section')).toHaveCount(0);
  });

  test.describe('on a phone set to a time zone far east of UTC', () => {
    const timeZone = 'Pacific/Kiritimati';
    test.use({ timezoneId: timeZone });

    test('dates are the local dates of that zone', async ({ page }) => {
      // Listening starts before the login and is awaited after it; otherwise the answer could pass
      // unseen.
      const answer = page.waitForResponse((response) => response.request().postDataJSON()?.action === 'load_app_data');
      await loginAs(page, 'alex');
      const { last_events } = (await (await answer).json()) as { last_events: DashboardEvent[] };
      // A start at 20:00 UTC on March 5 is 10:00 on March 6 in this zone (UTC+14), so 03/06, but
      // still 03/05 in Chicago.
      const dates = last_events.map((event) => monthAndDay(event, timeZone));
      // Afternoon starts in the business's own zone fall on the next day here: the zone is the phone's, not the business's.
      expect(dates).not.toEqual(last_events.map((event) => monthAndDay(event, 'America/Chicago')));

      const last = page.locator('app-dashboard').getByRole('region', { name: 'Last Event' });
      await last.getByRole('button', { name: 'More (2)' }).click();
      await expect(last.locator('ion-button.event')).toHaveText(last_events.map((event, i) => `${dates[i]} ${event.quote_eventorganization}`));
    });
  });
});

test.describe('deep links', () => {
  test('a label URL opened before the login opens its rental item once, after the login', async ({ page, standIn }) => {
    await page.goto('/?lid=1661803184135');
    await expect(page).toHaveURL(/\/login$/);
    await submitLogin(page, 'alex', 'alex');
    await expectScreen(page, '/inventory', 'Inventory');
    expect(await navigationExtras(page)).toEqual({ rentalId: '107', labelId: '1661803184135' });

    await page.locator('app-inventory ion-back-button').click();
    await expectScreen(page, '/dashboard', 'Tamberly');
    // Item screens send the same command with their item's ID as key; a null key marks the
    // dashboard's own load.
    const dashboardLoads = async () => (await receivedCommands(standIn, 'inventory', 'load_app_data')).filter((envelope) => envelope['key'] === null);
    // The second load shows that the return to the dashboard has done its work, so a repeated
    // label lookup would be counted below.
    await expect.poll(async () => (await dashboardLoads()).length).toBe(2);
    await expect.poll(async () => (await receivedCommands(standIn, 'qrcode', 'load')).length).toBe(1);
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('a URL with a rental item ID opens that item after the login', async ({ page }) => {
    await page.goto('/?rid=105');
    await submitLogin(page, 'alex', 'alex');
    await expectScreen(page, '/inventory', 'Inventory');
    expect(await navigationExtras(page)).toEqual({ rentalId: '105' });
  });

  test('a label linked to no rental item leaves the worker on the dashboard', async ({ page, standIn }) => {
    await page.goto('/?lid=1661803184901');
    await submitLogin(page, 'alex', 'alex');
    await expect.poll(async () => (await receivedCommands(standIn, 'qrcode', 'load')).length).toBe(1);
    await expectScreen(page, '/dashboard', 'Tamberly');
  });
});
