import { resolve } from 'node:path';

import { withFakeCamera } from './fake-camera';
import { expect, test } from './fixtures';
import { openLoading, row, screen, showChecked } from './loading-screen';
import { writeQrSequenceVideo } from './qr-video';
import { loginAs } from './session';

// A label linked to no item comes into view while the camera keeps reading; then the chairs' label.
const UNLINKED_LABEL = 'https://labels.example/?lid=1661803184900';
const CHAIR_LABEL = 'https://labels.example/?lid=1661803184101';
const CAMERA_VIDEO = resolve(__dirname, '.generated/loading-unlinked-label.y4m');
writeQrSequenceVideo([null, null, null, null, UNLINKED_LABEL, null, CHAIR_LABEL, ...Array<null>(30).fill(null)], CAMERA_VIDEO);
test.use(withFakeCamera(CAMERA_VIDEO));

test('with "Keep scanning" on, an unlinked label is said under the bar and the worker stays on the list, scanning', async ({ app: page }) => {
  await loginAs(page, 'alex');
  await openLoading(page);
  await showChecked(page);
  await screen(page).locator('ion-toggle', { hasText: 'Keep scanning' }).click();
  await screen(page).locator('app-scanner').getByRole('button', { name: 'Scan' }).click();
  // Chromium's fake camera may start slowly on a busy machine: the waits follow what the bar says.
  await expect(screen(page).locator('app-scanner .scan-note')).toHaveText('This label is not linked to an item. Scanning goes on.', {
    timeout: 30_000,
  });
  await expect(row(page, 'Folding Chair').locator('ion-button.qty')).toHaveText('1/200', { timeout: 20_000 });
  await expect(page).toHaveURL(/\/loading$/);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(screen(page).locator('app-scanner').getByRole('button', { name: 'Stop Scan' })).toBeVisible();
});
