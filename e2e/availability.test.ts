/*
 * Tests the availability screen from the worker's taps to the commands the service receives. Edits
 * gather on the screen, the Save in its header sends them as one `update_availability` command,
 * and a successful save leads back to the dashboard. Each test then opens the screen again, so
 * that what it shows comes from a new visit and not from the edited page. Refused, repeated and
 * late saves are covered through faults set on `standIn`, which have to be in place before Save is
 * tapped.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { loginAs } from './session';
import { openFromMenu, receivedCommands, tapSaveAroundItsAnswer } from './worker-screens';

async function openAvailability(page: Page): Promise<Locator> {
  // The entry shows once the dashboard's scanner bar has read the worker's permission.
  await openFromMenu(page, 'Availability', '/availability', 'Availability Schedule');
  return page.locator('app-availability');
}

/** Picks an option of the weekly time picker's column (0: hour, 1: minute, 2: AM/PM), as a tap on the wheel does. */
async function pickOnWheel(editor: Locator, column: number, option: string): Promise<void> {
  await editor
    .locator('ion-picker-column')
    .nth(column)
    .locator('ion-picker-column-option', { hasText: new RegExp(`^${option}$`) })
    .click();
}

test.describe('availability screen', () => {
  test('alex adds a weekly day with a changed end time and requests time off; the stand-in holds both after Save', async ({ page, standIn }) => {
    await loginAs(page, 'alex');
    let screen = await openAvailability(page);

    await screen.getByRole('button', { name: 'Add availability' }).click();
    await screen.locator('ion-select').click();
    await page.locator('ion-alert').getByRole('radio', { name: 'Tuesday' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await screen.getByRole('button', { name: 'Add', exact: true }).click();

    const tuesday = screen.locator('ion-item.weekly-entry', { hasText: 'Tuesday' });
    await expect(tuesday.locator('.bound-start')).toHaveText('12:00 AM');
    await tuesday.locator('.bound-end').click();
    await expect(tuesday).toContainText('Edit end');
    // 5:30 PM is 17 * 60 + 30 = 1050 minutes after midnight, the number expected in the saved
    // entry below.
    await pickOnWheel(tuesday, 0, '5');
    await pickOnWheel(tuesday, 1, '30');
    await pickOnWheel(tuesday, 2, 'PM');
    // This Save belongs to the entry's editor and only puts the new time into the list. Nothing is
    // expected at the service until the Save in the header is tapped.
    await tuesday.getByRole('button', { name: 'Save' }).click();
    await expect(tuesday.locator('.bound-end')).toHaveText('05:30 PM');

    await screen.getByRole('button', { name: 'Request time off' }).click();
    // Formatted for a fixed time zone, so the expected day does not depend on the zone of the
    // machine running the test.
    const today = new Intl.DateTimeFormat('en-US', { timeZone: 'America/Chicago' }).format(Date.now());
    await expect(screen.locator('ion-item.time-off-entry .entry-title')).toHaveText(today);

    await screen.locator('ion-header').getByRole('button', { name: 'Save' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);

    const [saved] = await receivedCommands(standIn, 'worker', 'update_availability');
    // The list has to hold exactly these two entries in this order, the time off (day '0') ahead
    // of Tuesday (day '3') although it was added later. Types count as well: the untouched start
    // is the text '0', while the end picked on the wheel is a number.
    expect(saved['data']).toEqual([
      expect.objectContaining({ workeravailability_day: '0', new: true }),
      expect.objectContaining({ workeravailability_day: '3', workeravailability_start: '0', workeravailability_end: 1050, new: true }),
    ]);

    screen = await openAvailability(page);
    await expect(screen.locator('ion-item.weekly-entry')).toHaveCount(1);
    await expect(screen.locator('ion-item.weekly-entry', { hasText: 'Tuesday' }).locator('.bound-end')).toHaveText('05:30 PM');
    await expect(screen.locator('ion-item.time-off-entry .entry-title')).toHaveText(today);
  });

  test('a refused save shows the error and keeps the edits; Cancel returns without sending', async ({ page, standIn }) => {
    // Collected from the page's own requests, so a save that was refused is counted too. The
    // listener is attached before signing in and therefore misses none.
    const saves: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/v2/exec') && request.postDataJSON()?.action === 'update_availability') saves.push(request.postDataJSON());
    });
    await loginAs(page, 'alex');
    const screen = await openAvailability(page);
    await screen.getByRole('button', { name: 'Request time off' }).click();
    // The refusal comes with status 200 and is told only by the body, so the screen has to look at
    // `updated` and `error` and cannot go by the HTTP status.
    await standIn.fault({
      entity: 'worker',
      action: 'update_availability',
      count: 1,
      status: 200,
      body: { updated: false, error: 'Schedule locked' },
    });
    await screen.locator('ion-header').getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('ion-alert')).toContainText('Schedule locked');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(screen.locator('ion-item.time-off-entry')).toHaveCount(1);

    await screen.locator('ion-header').getByRole('button', { name: 'Cancel' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    // The one save is the refused attempt; Cancel added no second.
    expect(saves).toHaveLength(1);
    const reopened = await openAvailability(page);
    await expect(reopened.locator('ion-item.time-off-entry')).toHaveCount(0);
  });

  test('taps on Save before and just after its answer save the list once and return once, to the dashboard', async ({ page, standIn }) => {
    await loginAs(page, 'alex');
    const screen = await openAvailability(page);
    await screen.getByRole('button', { name: 'Request time off' }).click();
    await tapSaveAroundItsAnswer(page, screen.locator('ion-header ion-button', { hasText: 'Save' }), 'worker', 'update_availability');

    await expect(page.locator('app-availability')).toHaveCount(0);
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.locator('app-dashboard')).toBeVisible();
    // The screen being gone does not show how often the list was sent, so the commands are counted
    // at the service as well.
    expect(await receivedCommands(standIn, 'worker', 'update_availability')).toHaveLength(1);
    const reopened = await openAvailability(page);
    await expect(reopened.locator('ion-item.time-off-entry')).toHaveCount(1);
  });
});

test.describe('availability screen: a save answered too late', () => {
  test('is read back from the week: the Save goes through once, with no "Error saving", and returns', async ({ page, standIn }) => {
    // The wait for the dashboard alone may last 60 s, since the answer is held back for 22 s, so
    // the test's limit has to lie well above that.
    test.setTimeout(90_000);
    await loginAs(page, 'alex');
    const screen = await openAvailability(page);
    await screen.getByRole('button', { name: 'Request time off' }).click();
    await expect(screen.locator('ion-item.time-off-entry')).toHaveCount(1);
    // The service carries the week out after the phone has given up waiting.
    await standIn.fault({ entity: 'worker', action: 'update_availability', count: 1, delayMs: 22_000 });
    await screen.locator('ion-header').getByRole('button', { name: 'Save' }).click();
    await expect(page).toHaveURL(/\/dashboard$/, { timeout: 60_000 });
    await expect(page.locator('ion-alert', { hasText: 'Error saving' })).toHaveCount(0);
    // A single command means the late save was not sent a second time after the phone gave up on
    // it.
    expect(await receivedCommands(standIn, 'worker', 'update_availability')).toHaveLength(1);

    const reopened = await openAvailability(page);
    await expect(reopened.locator('ion-item.time-off-entry')).toHaveCount(1);
  });
});
