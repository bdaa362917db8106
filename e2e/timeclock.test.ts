import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { indoorsWithRecentFix } from './phone-location';
import { loginAs } from './session';
import { dashboardBar, longPress, receivedCommands } from './worker-screens';

// The phone stands in the Main Warehouse's yard.
const POSITION = { latitude: 32.7771, longitude: -96.7968 };
const UNAVAILABLE = 'Timeclock currently unavailble, connection not found.';

test.use({ geolocation: POSITION, permissions: ['geolocation'] });

/** Opens the dashboard's timeclock panel and waits for the service's state. */
async function openTimeclock(page: Page) {
  const bar = dashboardBar(page);
  // Listening starts before the tap and is awaited only at the end, so a quick answer cannot slip
  // by. The `?.` covers requests without a body, for which `postDataJSON()` gives null.
  const loaded = page.waitForResponse((response) => response.request().postDataJSON()?.action === 'load_timeclock_data');
  await bar.getByRole('button', { name: 'Timeclock' }).click();
  const panel = bar.locator('timeclock');
  await expect(panel).toBeVisible();
  return { panel, state: (await (await loaded).json()) as Record<string, unknown> };
}

/**
 * Reaches the native input inside `ion-input`, because `fill` and `toHaveValue` work on a real
 * input element.
 */
const noteField = (panel: ReturnType<Page['locator']>) => panel.locator('ion-input input');

test.describe('timeclock panel', () => {
  test('clock in, a break, clock out: each action sends the whole record with the position, and closes the panel', async ({ page, standIn }) => {
    await loginAs(page, 'alex');
    let { panel, state } = await openTimeclock(page);
    await expect(panel.locator('ion-select')).toHaveCount(2);
    await expect(panel.getByRole('button', { name: 'Clock In' })).toBeVisible();
    await noteField(panel).fill('Truck 4 keys picked up');
    await panel.getByRole('button', { name: 'Clock In' }).click();
    // The panel's closing is the signal that the action was answered. `receivedCommands` reads
    // once and does not poll, so reading before this wait could find nothing.
    await expect(panel).toHaveCount(0);

    const [clockIn] = await receivedCommands(standIn, 'timeclock', 'clock_in');
    expect(clockIn).toMatchObject({ params: ['$data'], key: null, post: true });
    // `toEqual` compares the whole record: the loaded fields must come back unchanged, with only
    // the note and the coordinates laid over them. A field dropped by the panel would fail here.
    expect(clockIn['data']).toEqual({ ...state, notes: 'Truck 4 keys picked up', ...POSITION });

    // The parentheses are required, as a statement starting with a brace would be parsed as a
    // block. Both variables must be replaced: the earlier state no longer matches the record that
    // the service now holds.
    ({ panel, state } = await openTimeclock(page));
    await expect(panel.getByText(/^Clocked in at /)).toBeVisible();
    await expect(panel.locator('ion-select')).toHaveCount(0);
    await expect(noteField(panel)).toHaveValue('');
    // Given an array, `toHaveText` checks the number and order of the buttons too, so a leftover
    // Clock In would fail.
    await expect(panel.locator('ion-button')).toHaveText(['Clock Out', 'Start Break']);
    await panel.getByRole('button', { name: 'Start Break' }).click();
    await expect(panel).toHaveCount(0);
    const [breakStart] = await receivedCommands(standIn, 'timeclock', 'break_start');
    // The break flag is laid over the loaded state: 1 when the break starts, 0 when it ends. No
    // note was typed, so `notes` must go back just as it was loaded.
    expect(breakStart['data']).toEqual({ ...state, timeclock_isbreak: 1, ...POSITION });

    ({ panel, state } = await openTimeclock(page));
    await expect(panel.locator('ion-button')).toHaveText(['End Break']);
    await panel.getByRole('button', { name: 'End Break' }).click();
    await expect(panel).toHaveCount(0);
    const [breakEnd] = await receivedCommands(standIn, 'timeclock', 'break_end');
    expect(breakEnd['data']).toEqual({ ...state, timeclock_isbreak: 0, ...POSITION });

    ({ panel, state } = await openTimeclock(page));
    await noteField(panel).fill('Back at the yard');
    await panel.getByRole('button', { name: 'Clock Out' }).click();
    await expect(panel).toHaveCount(0);
    const [clockOut] = await receivedCommands(standIn, 'timeclock', 'clock_out');
    expect(clockOut['data']).toEqual({ ...state, notes: 'Back at the yard', ...POSITION });
    // The clock-out data was just shown to equal this state plus note and position, so a numeric
    // id here means that the command named an existing time record.
    expect(state['timeclock_id']).toEqual(expect.any(Number));

    ({ panel } = await openTimeclock(page));
    await expect(panel.locator('ion-button')).toHaveText(['Clock In']);
  });

  test("indoors without a fresh fix, Clock In takes the phone's fix of two minutes ago and goes out at once", async ({ page, standIn }) => {
    // An init script takes effect on the pages loaded after it is added, so it has to come before
    // the login.
    await page.addInitScript(indoorsWithRecentFix(POSITION));
    await loginAs(page, 'alex');
    const { panel, state } = await openTimeclock(page);
    await panel.getByRole('button', { name: 'Clock In' }).click();
    await expect(panel).toHaveCount(0);
    const [clockIn] = await receivedCommands(standIn, 'timeclock', 'clock_in');
    expect(clockIn['data']).toEqual({ ...state, ...POSITION });
  });

  test('Clock In without a position says so and sends nothing; with one chosen it clocks in', async ({ page, standIn }) => {
    await loginAs(page, 'sam'); // no earlier time record proposes a position
    const { panel } = await openTimeclock(page);
    await panel.getByRole('button', { name: 'Clock In' }).click();
    await expect(panel.locator('.failed')).toHaveText('Error: Select a position.');
    await expect(panel.locator('.failed')).toHaveCSS('color', 'rgb(197, 0, 15)'); // the theme's danger colour
    expect(await receivedCommands(standIn, 'timeclock', 'clock_in')).toEqual([]);

    await panel.locator('ion-select', { hasText: 'Position' }).click();
    // The choices open in a popover outside the panel's element, so they are looked up from the
    // page.
    await page.locator('ion-popover ion-radio', { hasText: 'Warehouse' }).click();
    // The pick answers the request for a position: the word goes, and is not sent along.
    await expect(panel.locator('.failed')).toHaveCount(0);
    await panel.getByRole('button', { name: 'Clock In' }).click();
    await expect(panel).toHaveCount(0);
    const [clockIn] = await receivedCommands(standIn, 'timeclock', 'clock_in');
    expect(clockIn['data']).toMatchObject({ timeclock_positionid: 1 });
    expect(clockIn['data']).not.toHaveProperty('failed');
  });

  test('while an action is on its way its buttons wait, so a second tap clocks in only once', async ({ page, standIn }) => {
    await loginAs(page, 'alex');
    const { panel } = await openTimeclock(page);
    // The delay of 1.5 seconds keeps the first request pending long enough to observe the disabled
    // button and the spinner before the panel closes.
    await standIn.fault({ entity: 'timeclock', action: 'clock_in', count: 1, delayMs: 1_500 });
    const clockIn = panel.getByRole('button', { name: 'Clock In' });
    await clockIn.click();
    await expect(clockIn).toBeDisabled();
    await expect(panel.locator('ion-button', { hasText: 'Clock In' }).locator('ion-spinner')).toBeVisible();
    // `force` skips the wait for an enabled button. A plain click would hold back until the button
    // was usable again and so would not test a tap during the request.
    await clockIn.click({ force: true });
    await expect(panel).toHaveCount(0);
    expect(await receivedCommands(standIn, 'timeclock', 'clock_in')).toHaveLength(1);
  });

  test('an answer with a failed text shows it in red and keeps the note and the panel', async ({ page, standIn }) => {
    await loginAs(page, 'alex');
    const { panel, state } = await openTimeclock(page);
    const failed = 'Error: The timeclock is closed for the holiday.';
    // The refusal arrives with status 200, so the panel has to recognise it by the `failed` text
    // in the body, not by the HTTP status.
    await standIn.fault({ entity: 'timeclock', action: 'clock_in', count: 1, status: 200, body: { ...state, failed } });
    await noteField(panel).fill('Came in early');
    await panel.getByRole('button', { name: 'Clock In' }).click();

    await expect(panel.locator('.failed')).toHaveText(failed);
    await expect(panel.locator('.failed')).toHaveCSS('color', 'rgb(197, 0, 15)'); // the theme's danger colour
    await expect(noteField(panel)).toHaveValue('Came in early');
    await expect(panel.getByRole('button', { name: 'Clock In' })).toBeVisible();
  });

  // Two ways the service comes back: the phone's connection returns, or a request (here a search)
  // gets through again after the action's did not.
  const servicesBack = [
    {
      lost: 'without a connection',
      takeAway: (page: Page) => page.context().setOffline(true),
      giveBack: (page: Page) => page.context().setOffline(false),
    },
    {
      lost: 'that gets no answer',
      // Only the clock-in is aborted; other requests fall through and still succeed. The browser
      // stays online, so no connection event can tell the app that the service is back.
      takeAway: (page: Page) =>
        page.route('**/api/v2/exec?*', (route) => (route.request().postDataJSON()?.action === 'clock_in' ? route.abort() : route.fallback())),
      giveBack: async (page: Page) => {
        await page.unrouteAll();
        const bar = dashboardBar(page);
        await longPress(page, bar.getByRole('button', { name: 'Scan' }));
        await bar.locator('ion-searchbar input').fill('chair');
        // Three results prove that the search was answered, which is the successful request this
        // case relies on.
        await expect(bar.locator('.results ion-item')).toHaveCount(3);
      },
    },
  ];
  for (const { lost, takeAway, giveBack } of servicesBack) {
    test(`an action ${lost} keeps the note, offers Retry, reads the timeclock again by itself once the service is back, and is never sent later`, async ({
      page,
      standIn,
    }) => {
      // The dashboard's check-in is answered first: its answer would be a request that gets through.
      const checkedIn = page.waitForResponse((response) => response.request().postDataJSON()?.entity === 'checkin');
      await loginAs(page, 'alex');
      await checkedIn;
      const { panel } = await openTimeclock(page);
      await noteField(panel).fill('Truck 4 keys picked up');
      // The connection goes only after the panel has opened, since opening it needs both its code
      // and its loaded state.
      await takeAway(page);
      await panel.getByRole('button', { name: 'Clock In' }).click();

      await expect(page.locator('ion-alert .alert-message')).toHaveText('Error: Unable to complete request, try again later.');
      await page.locator('ion-alert').getByRole('button', { name: 'Dismiss' }).click();
      await expect(panel.getByText(UNAVAILABLE)).toBeVisible();
      await expect(panel.getByRole('button', { name: 'Retry' })).toBeVisible();

      await giveBack(page);
      // Retry is never tapped: Clock In has to reappear through the panel's own reload.
      await expect(panel.getByRole('button', { name: 'Clock In' })).toBeVisible();
      await expect(noteField(panel)).toHaveValue('Truck 4 keys picked up');
      // The next successful request replays the offline queue, which never held the action.
      expect(await receivedCommands(standIn, 'timeclock', 'clock_in')).toEqual([]);
    });
  }

  test('before the first answer the panel shows the unavailable text with Retry', async ({ page }) => {
    await loginAs(page, 'alex');
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so `release` is the real resolver before the route is
    // set up. Once resolved, the promise lets any later load through without waiting.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v2/exec?*', async (route) => {
      if (route.request().postDataJSON()?.action === 'load_timeclock_data') await held;
      await route.continue();
    });
    const bar = dashboardBar(page);
    // The panel is opened by hand here because `openTimeclock` waits for the load answer, which
    // stays held until `release` is called.
    await bar.getByRole('button', { name: 'Timeclock' }).click();
    await expect(bar.locator('timeclock').getByText(UNAVAILABLE)).toBeVisible();
    await expect(bar.locator('timeclock').getByRole('button', { name: 'Retry' })).toBeVisible();
    release();
    await expect(bar.locator('timeclock').getByRole('button', { name: 'Clock In' })).toBeVisible();
  });

  test("the panel's code is fetched only when the panel is first opened: without a connection by then, the bar says so", async ({
    page,
    context,
  }) => {
    await loginAs(page, 'alex');
    const bar = dashboardBar(page);
    // Waiting for the button ensures that the bar has been drawn before the connection is cut; the
    // panel itself has not been opened yet in this page.
    await expect(bar.getByRole('button', { name: 'Timeclock' })).toBeVisible();
    await context.setOffline(true);
    await bar.getByRole('button', { name: 'Timeclock' }).click();
    await expect(bar.getByRole('status')).toHaveText('The timeclock needs a connection the first time it is opened.');
    await expect(bar.locator('timeclock')).toHaveCount(0);
  });
});
