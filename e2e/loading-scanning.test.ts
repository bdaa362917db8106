import { resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { withFakeCamera } from './fake-camera';
import { expect, test } from './fixtures';
import { expectChecked, openLoading, row, screen, showChecked } from './loading-screen';
import { writeQrSequenceVideo } from './qr-video';
import { loginAs } from './session';
import { storedSetting } from './worker-screens';

// A worker holds up three labels in turn, a second each, after the camera has had time to start: the
// chairs, the chafing dishes, the bounce house; then nothing for half a minute.
const label = (rentalId: number): string => `https://labels.example/?lid=1661803184${rentalId}`;
const CAMERA_VIDEO = resolve(__dirname, '.generated/loading-label-sequence.y4m');
writeQrSequenceVideo([null, null, null, null, label(101), label(109), label(113), ...Array<null>(30).fill(null)], CAMERA_VIDEO);

test.use(withFakeCamera(CAMERA_VIDEO));

const cameraOpen = (page: Page) => page.locator('body > video');
const quantity = (page: Page, name: string) => row(page, name).locator('ion-button.qty');

/**
 * Runs in the page before the app: counts the camera views it opens. On a busy machine the camera
 * may start late enough for its first frame to hold a label, and a single scan then closes the view
 * at once: the count still shows that it was opened.
 */
const COUNT_CAMERA_VIEWS = `
  window.cameraViews = 0;
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes) if (node.nodeName === 'VIDEO' && node.parentNode === document.body) window.cameraViews++;
  }).observe(document, { childList: true, subtree: true });
`;

/** Runs in the page before the app: a camera that sees, in every frame, the label of an item the list does not hold. */
const CAMERA_SEES_LINEN_LABEL = `
  window.BarcodeDetector = class {
    static async getSupportedFormats() { return ['qr_code']; }
    async detect() { return [{ rawValue: '${label(116)}' }]; }
  };
`;

/** The colour an element is painted with, as the browser computes it. */
const paintedColour = (element: Element) => getComputedStyle(element).backgroundColor;

async function startScanning(page: Page): Promise<void> {
  await screen(page).locator('app-scanner').getByRole('button', { name: 'Scan' }).click();
  // Chromium's fake camera can take many seconds to start on a busy machine: the wait is for the camera
  // view the app opens, however long that takes within the test's own time.
  await expect.poll(() => page.evaluate('window.cameraViews'), { timeout: 20_000 }).toBe(1);
}

test.describe('scanning on the loading screen', () => {
  test.beforeEach(({ page }) => page.addInitScript(COUNT_CAMERA_VIEWS));

  test('"Keep scanning" counts each label of a sequence once, keeps the camera open, and lets it go on leaving', async ({ app: page }) => {
    await loginAs(page, 'alex');
    await openLoading(page);
    await showChecked(page);
    await screen(page).locator('ion-toggle', { hasText: 'Keep scanning' }).click();
    await expect.poll(() => storedSetting(page, 'keepScanning')).toBe(true);

    await startScanning(page);
    await expectChecked(page, 'Bounce House Castle', true);
    await expect(quantity(page, 'Folding Chair')).toHaveText('1/200');
    await expect(quantity(page, 'Chafing Dish')).toHaveText('1/6');
    await expect(quantity(page, 'Bounce House Castle')).toHaveText('1');
    await expect(screen(page).locator('.scan-banner')).toHaveText('Bounce House Castle 1/1');
    await expect(screen(page).locator('.progress-text')).toHaveText('3 of 251 loaded');
    // The camera stays open for the next label; each label, seen over many frames, counted once.
    await page.waitForTimeout(1500);
    await expect(cameraOpen(page)).toHaveCount(1);
    await expect(screen(page).locator('app-scanner').getByRole('button', { name: 'Stop Scan' })).toBeVisible();
    await expect(quantity(page, 'Folding Chair')).toHaveText('1/200');

    await screen(page).getByRole('button', { name: 'Back' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'No' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(cameraOpen(page)).toHaveCount(0);
    await expect(page.locator('body')).not.toHaveClass(/cameraView/);
  });

  test('a question asked while the camera stays open stands on a solid ground, readable over the camera picture', async ({ app: page }) => {
    await page.addInitScript(CAMERA_SEES_LINEN_LABEL);
    await loginAs(page, 'alex');
    await openLoading(page);
    await screen(page).locator('ion-toggle', { hasText: 'Keep scanning' }).click();
    await expect.poll(() => storedSetting(page, 'keepScanning')).toBe(true);

    await startScanning(page);
    const question = page.locator('ion-alert', { hasText: 'Item is not on packing list.' });
    await expect(question).toBeVisible();
    await expect(page.locator('body')).toHaveClass(/cameraView/);
    // The screen behind is clear for the camera picture; the question is not.
    expect(await screen(page).locator('ion-content').evaluate(paintedColour)).toBe('rgba(0, 0, 0, 0)');
    expect(await question.locator('.alert-wrapper').evaluate(paintedColour)).toBe('rgb(255, 255, 255)');
  });

  test('without "Keep scanning" one code ends the scan as before', async ({ app: page }) => {
    await loginAs(page, 'alex');
    await openLoading(page);
    await startScanning(page);
    await expect(quantity(page, 'Folding Chair')).toHaveText('1/200');
    await expect(cameraOpen(page)).toHaveCount(0);
    await page.waitForTimeout(2500);
    await expect(quantity(page, 'Chafing Dish')).toHaveText('6');
    await expect(screen(page).locator('.progress-text')).toHaveText('1 of 251 loaded');
  });
});
