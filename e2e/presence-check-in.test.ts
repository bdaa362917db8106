import type { Page } from '@playwright/test';

import { expect, test, type StandIn } from './fixtures';
import { storedOutbox } from './outbox-helpers';
import { indoorsWithRecentFix } from './phone-location';
import { loginAs, openMenu } from './session';
import { dashboardBar, expectScreen, receivedCommands } from './worker-screens';

const MAIN_WAREHOUSE = { latitude: 32.7767, longitude: -96.797 };

const checkIns = (standIn: StandIn) => receivedCommands(standIn, 'checkin', 'create');

/** Taps "Dismiss" on the alerts on screen, the newest (topmost) first. */
async function dismissAlerts(page: Page): Promise<void> {
  // A locator is resolved again at each use, so the count and `last()` follow the alerts as they
  // open and close.
  const alerts = page.locator('ion-alert');
  // Without an alert this returns at once and does not wait for one to appear. A tap that fails
  // within its two seconds is ignored and the alerts are counted again; the loop ends only at
  // zero.
  while ((await alerts.count()) > 0) {
    // An alert without an action may close by itself meanwhile.
    await alerts
      .last()
      .getByRole('button', { name: 'Dismiss' })
      .click({ timeout: 2_000 })
      .catch(() => undefined);
  }
}

test.describe('presence check-in', () => {
  test.describe('at a warehouse', () => {
    test.use({ geolocation: MAIN_WAREHOUSE, permissions: ['geolocation'] });

    test('the dashboard checks in once with the position and names the warehouse', async ({ page, standIn }) => {
      // Taken before the login, in seconds with the fraction kept, as a lower bound for the
      // check-in's time. A stamp cut to whole seconds could fall below it: 100 against 100.7.
      const before = Date.now() / 1000;
      await loginAs(page, 'alex');
      await expect.poll(async () => (await checkIns(standIn)).length).toBe(1);
      const [checkIn] = await checkIns(standIn);
      expect(checkIn).toMatchObject({ params: ['$data'], post: true, login: { wuname: 'alex' } });
      const record = checkIn['data'] as Record<string, unknown>;
      // `toEqual` compares the whole record, so a further field with a value would fail here. The
      // rental is an explicit null, not left out.
      expect(record).toEqual({
        checkin_wuname: 'alex',
        checkin_timestamp: expect.any(Number),
        checkin_rentalid: null,
        checkin_lattitude: MAIN_WAREHOUSE.latitude,
        checkin_longitude: MAIN_WAREHOUSE.longitude,
        checkin_notes: 'Near warehouse: Main Warehouse. ',
      });
      expect(record['checkin_timestamp']).toBeGreaterThanOrEqual(before);
      expect(record['checkin_timestamp']).toBeLessThan(Date.now() / 1000);
    });

    test("indoors without a fresh fix, the dashboard checks in with the phone's fix of two minutes ago", async ({ page, standIn }) => {
      // Init scripts run only in documents created after they are added, so this has to come
      // before the login loads the page.
      await page.addInitScript(indoorsWithRecentFix(MAIN_WAREHOUSE));
      await loginAs(page, 'alex');
      await expect.poll(async () => (await checkIns(standIn)).length).toBe(1);
      const [checkIn] = await checkIns(standIn);
      expect(checkIn['data']).toMatchObject({ checkin_lattitude: MAIN_WAREHOUSE.latitude, checkin_notes: 'Near warehouse: Main Warehouse. ' });
    });

    test('returning to the dashboard reloads it and makes no second check-in', async ({ page, standIn }) => {
      await loginAs(page, 'alex');
      await expect.poll(async () => (await checkIns(standIn)).length).toBe(1);

      await page.locator('app-dashboard').getByRole('region', { name: 'Next Event' }).locator('ion-button.event').click();
      await expect(page).toHaveURL(/\/organization$/);
      await page.locator('app-organization').getByRole('button', { name: 'Back' }).click();
      await expectScreen(page, '/dashboard', 'Tamberly');
      // One location lookup for the first visit, one for each answer of the return (cached and fresh).
      await expect.poll(async () => (await receivedCommands(standIn, 'location', 'search')).length).toBe(3);
      // An unwanted check-in would leave in the background, so its absence can only be judged
      // after a pause. The lookups of the return have already arrived by then.
      await page.waitForTimeout(1_000);
      expect(await checkIns(standIn)).toHaveLength(1);
    });

    test('a check-in made offline is queued and arrives once after the connection returns', async ({ page, context, standIn }) => {
      await loginAs(page, 'alex');
      await expect.poll(async () => (await checkIns(standIn)).length).toBe(1);
      await openMenu(page);
      await page.locator('ion-menu ion-item', { hasText: 'Settings' }).click();
      await expect(page).toHaveURL(/\/settings$/);

      await context.setOffline(true);
      // A new dashboard, from the cached answers: it makes its own check-in, which cannot be sent.
      await openMenu(page);
      await page.locator('ion-menu ion-item', { hasText: 'Dashboard' }).click();
      // One alert says so: the stale reads' alert does not stack on the check-in's.
      await expect(page.locator('ion-alert', { hasText: 'Error: Unable to send data, will retry once connected' })).toBeVisible();
      await expect(page.locator('ion-alert')).toHaveCount(1);
      await dismissAlerts(page);
      // Still the one sent online; the new one exists only on the phone.
      expect(await checkIns(standIn)).toHaveLength(1);

      // The connection's return sends the queue, with nobody tapping.
      await context.setOffline(false);
      await expect.poll(async () => (await checkIns(standIn)).length).toBe(2);
      const [online, replayed] = await checkIns(standIn);
      expect(replayed['post']).toEqual(expect.any(Number));
      expect(replayed['data']).toMatchObject({ checkin_notes: 'Near warehouse: Main Warehouse. ', checkin_rentalid: null });
      // A later time shows that this is the check-in made offline and not the first one sent
      // again.
      expect((replayed['data'] as Record<string, number>)['checkin_timestamp']).toBeGreaterThan(
        (online['data'] as Record<string, number>)['checkin_timestamp'],
      );

      // Further requests that succeed make no second check-in.
      await dashboardBar(page).getByRole('button', { name: 'Timeclock' }).click();
      await dashboardBar(page).getByRole('button', { name: 'Timeclock' }).click();
      // This load is the proof that a request succeeded after the replay; only then does an
      // unchanged count of two mean that the queue was not sent again.
      await expect.poll(async () => (await receivedCommands(standIn, 'timeclock', 'load_timeclock_data')).length).toBe(1);
      expect(await checkIns(standIn)).toHaveLength(2);
    });
  });

  test.describe('while the service cannot take them', () => {
    test.use({ geolocation: MAIN_WAREHOUSE, permissions: ['geolocation'] });

    test('each return to the dashboard offline makes no further check-in while the first still waits', async ({ page, context }) => {
      await loginAs(page, 'alex');
      await expect.poll(async () => (await storedOutbox(page)).length).toBe(0);
      const openFromMenu = async (entry: string, path: RegExp): Promise<void> => {
        // The alerts of the reads that fail offline come and go: the worker closes them and taps again.
        await expect(async () => {
          // A failed step starts the whole block again, from closing alerts to opening the menu.
          // The two-second limits make a tap blocked by a new alert fail soon enough for another
          // try.
          await dismissAlerts(page);
          await openMenu(page);
          await page.locator('ion-menu ion-item', { hasText: entry }).click({ timeout: 2_000 });
          await expect(page).toHaveURL(path, { timeout: 2_000 });
        }).toPass();
      };
      // The settings screen's code is fetched while the connection lasts.
      await openFromMenu('Settings', /\/settings$/);
      await context.setOffline(true);
      // The first round already stands on the settings screen, so only the second and third go
      // there first. The waiting check-ins must number 1, 1, 1 after the rounds, not 1, 2, 3.
      for (let visit = 0; visit < 3; visit++) {
        if (visit > 0) await openFromMenu('Settings', /\/settings$/);
        await openFromMenu('Dashboard', /\/dashboard$/);
        await expectScreen(page, '/dashboard', 'Tamberly');
        await expect.poll(async () => (await storedOutbox(page)).filter((write) => write.request['entity'] === 'checkin').length).toBe(1);
        await dismissAlerts(page);
      }
    });

    test('a check-in without an answer in time is dropped, never left to the worker as "No answer in time"', async ({ page, standIn }) => {
      let tries = 0;
      // Must be in place before the login, because the dashboard that follows it sends the
      // check-in at once.
      await page.route('**/api/v2/exec?*', async (route) => {
        // A request without a body gives null, hence the `?.` below. A matching check-in is
        // counted but neither answered nor aborted, so it hangs until the app gives up; other
        // calls pass on.
        const body = route.request().postDataJSON() as { entity?: string; action?: string } | null;
        // The dashboard's check-in is never answered.
        if (body?.entity === 'checkin' && body.action === 'create') tries++;
        else await route.fallback();
      });
      await loginAs(page, 'alex');
      // The try has to be seen first: the outbox is also empty before the write is made, and the
      // next poll would then pass without having tested anything.
      await expect.poll(() => tries).toBe(1);
      // The app's own write leaves once its try has timed out; the next visit makes a new one.
      await expect.poll(async () => (await storedOutbox(page)).length, { timeout: 40_000 }).toBe(0);
      await expect(page.locator('ion-alert', { hasText: 'No answer in time' })).toHaveCount(0);
      // One try and no arrival: the app did not send the dropped check-in again.
      expect([tries, (await checkIns(standIn)).length]).toEqual([1, 0]);
    });
  });

  test.describe('without the location permission', () => {
    // With nothing granted, the browser refuses the position. The check-in must still go out.
    test.use({ permissions: [] });

    test('the check-in goes without coordinates and with an empty note', async ({ page, standIn }) => {
      await loginAs(page, 'alex');
      await expect.poll(async () => (await checkIns(standIn)).length).toBe(1);
      const [checkIn] = await checkIns(standIn);
      // Missing coordinates are null, while the missing note is an empty string.
      expect(checkIn['data']).toMatchObject({ checkin_rentalid: null, checkin_lattitude: null, checkin_longitude: null, checkin_notes: '' });
    });
  });
});
