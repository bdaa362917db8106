import { expect, test } from './fixtures';
import { loginAs } from './session';
import { dashboardBar } from './worker-screens';

// A computer without a camera: the browser lets the app ask for one, and finds none.
test.use({ permissions: ['camera'] });

test('a scan on a device without a camera says so under the bar, for a business login', async ({ page }) => {
  await loginAs(page, 'lakeside');
  const bar = dashboardBar(page);
  await bar.getByRole('button', { name: 'Scan' }).click();
  await expect(bar.getByRole('status')).toHaveText('No camera on this device. Hold the Scan button to search items by name.');
  await expect(bar.getByRole('button', { name: 'Scan' })).toBeVisible();
  await expect(page.locator('body > video')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page).toHaveURL(/\/dashboard$/);
});
