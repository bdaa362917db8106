import { resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { withFakeCamera } from './fake-camera';
import { expect, test } from './fixtures';
import { expectChecked, openLoading, openLoadingFromEvent, row, screen, showChecked, tap } from './loading-screen';
import { writeQrTimedVideo } from './qr-video';
import { pressHardwareBack } from './phone-device';
import { loginAs } from './session';
import { receivedCommands } from './worker-screens';

// Six chairs of a stack, each label in view for a quarter second, 0.6 s apart; then one held for five seconds.
const CHAIR = 'https://labels.example/?lid=1661803184101';
const DISH = 'https://labels.example/?lid=1661803184109';
const CAMERA_VIDEO = resolve(__dirname, '.generated/loading-chair-stack.y4m');
writeQrTimedVideo(
  [
    [null, 2000],
    ...Array.from(
      { length: 6 },
      () =>
        [
          [CHAIR, 250],
          [null, 350],
        ] as const,
    ).flat(),
    [null, 1000],
    [DISH, 5000],
    [null, 30_000],
  ],
  CAMERA_VIDEO,
);
// Launch options belong to the worker, so Playwright accepts them only at the top level, not
// inside a describe group.
test.use(withFakeCamera(CAMERA_VIDEO));

const quantity = (page: Page, name: string) => row(page, name).locator('ion-button.qty');

async function askedToSave(page: Page): Promise<void> {
  await expect(page.locator('ion-alert')).toContainText('You have unsaved changes, save now?');
}

test.describe('loading screen guards and scans', () => {
  test('the browser\'s Back asks before unsaved changes are dropped, and "Yes" saves them', async ({ app: page, standIn }) => {
    await loginAs(page, 'alex');
    await openLoading(page);
    await tap(page, 'Tent bag');
    await page.goBack();
    await askedToSave(page);
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    // Polled, because the dashboard may show before the save has been received.
    await expect.poll(async () => (await receivedCommands(standIn, 'loading', 'create')).length).toBe(1);
  });

  test('Android\'s back button asks before unsaved changes are dropped, and "No" leaves without saving', async ({ app: page, standIn }) => {
    await loginAs(page, 'alex');
    await openLoadingFromEvent(page);
    await tap(page, 'Tent bag');
    await pressHardwareBack(page);
    await askedToSave(page);
    await page.locator('ion-alert').getByRole('button', { name: 'No' }).click();
    await expect(page).toHaveURL(/\/organization$/);
    expect(await receivedCommands(standIn, 'loading', 'create')).toEqual([]);
  });

  test('a stack of identical labels counts each chair; a label held in view counts once; Enter starts the scan', async ({ app: page }) => {
    await loginAs(page, 'alex');
    await openLoading(page);
    await showChecked(page);
    // One scan has to run through all seven showings of a label, not end after the first.
    await screen(page).locator('ion-toggle', { hasText: 'Keep scanning' }).click();
    await screen(page).locator('app-scanner').getByRole('button', { name: 'Scan' }).press('Enter');
    await expect(screen(page).locator('app-scanner').getByRole('button', { name: 'Stop Scan' })).toBeVisible();
    // The dish follows the last chair in the video, so once it counts, all six chairs have gone
    // by.
    await expect(quantity(page, 'Chafing Dish')).toHaveText('1/6', {
      timeout: 20_000,
    });
    await expect(screen(page).locator('.scan-banner')).toHaveText('Chafing Dish 1/6', { timeout: 10_000 });
    await expect(quantity(page, 'Folding Chair')).toHaveText('6/200');
    await expect(quantity(page, 'Folding Chair')).toHaveAccessibleName('Folding Chair: loaded 6 of 200, change');
    // The dish's label stays in view for five seconds: it still counts once.
    await page.waitForTimeout(5500);
    // The pause outlasts the five seconds in view, so a repeated count would read at least 2/6 by
    // now.
    await expect(quantity(page, 'Chafing Dish')).toHaveText('1/6');
    await expectChecked(page, 'Chafing Dish', false);
  });
});
