/*
 * Opens label URLs with a session already stored and checks where each one leads. The outcome
 * depends on what the label belongs to and, for an unknown label, on the worker's right to link
 * labels.
 */
import { expect, test } from './fixtures';
import { loginAs } from './session';

// The app opened through a label URL while a session is stored: start-up, then the label.
test.describe('QR label deep links', () => {
  test('a label on a rental item opens the item', async ({ page }) => {
    await loginAs(page, 'alex');
    await page.goto('/?lid=1661803184135');
    await expect(page).toHaveURL(/\/inventory$/);
    await expect(page.locator('ion-title', { hasText: 'Inventory' })).toBeVisible();
  });

  test('an unknown label opens the label screen for a worker who may link labels', async ({ page }) => {
    await loginAs(page, 'alex');
    await page.goto('/?lid=1661803184999');
    await expect(page).toHaveURL(/\/qrcodes$/);
  });

  test('an unknown label shows "Not found" to a worker who may not link labels', async ({ page }) => {
    await loginAs(page, 'sam');
    // The same unknown label as in the test before, so only the worker differs: alex gets the
    // label screen, sam the alert.
    await page.goto('/?lid=1661803184999');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Not found');
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test("another business's label names the label in the access message", async ({ page }) => {
    await loginAs(page, 'alex');
    await page.goto('/?lid=2000000000201');
    await expect(page.locator('ion-alert .alert-message')).toHaveText(
      'You do not have access to this QR code. If you think this is in error, contact your administrator or Tamberly and provide this code: 2000000000201',
    );
  });

  test('a label on something other than a rental item leads nowhere and shows nothing', async ({ page, standIn }) => {
    await loginAs(page, 'alex');
    await page.goto('/?lid=1661803184901');
    // Checks that nothing appears would pass at once, even before the label was looked up. Waiting
    // for the one qrcode request makes sure the app has at least asked.
    await expect.poll(async () => (await standIn.received()).filter((envelope) => envelope['entity'] === 'qrcode').length).toBe(1);
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
