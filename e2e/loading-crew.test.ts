import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectChecked, expectSaved, openLoading, row, rows, saveButton, screen, showChecked, tap } from './loading-screen';
import { PHONE } from './phone-device';
import { loginAs } from './session';

async function onWholeList(page: Page, username: string): Promise<void> {
  await loginAs(page, username);
  await openLoading(page);
  await showChecked(page);
}

/** Sets a row's loaded count in the quantity editor, as a worker does for a row that must be scanned. */
async function count(page: Page, name: string, loaded: number): Promise<void> {
  await row(page, name).locator('ion-button.qty').click();
  const editor = page.locator('ion-modal editqty');
  await editor.locator('ion-input input').fill(String(loaded));
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(editor).toHaveCount(0);
}

const livePaused = (page: Page) => screen(page).getByRole('status').filter({ hasText: 'Live updates are paused' });

test.describe("the crew's list", () => {
  test('a name stands only on the row its worker changed, also on rows without an item of their own', async ({ app: page }) => {
    await onWholeList(page, 'alex');
    // The tent bag has no item of its own: its records are kept under the tent's, beside the tent's own and its parts'.
    await tap(page, 'Tent bag');
    await saveButton(page).click();
    await expectSaved(page);
    await expect(row(page, 'Tent bag').locator('.worker')).toHaveText('Alex Rivera');
    const named = await rows(page).evaluateAll((shown) =>
      shown.filter((element) => element.querySelector('.worker')?.textContent?.trim()).map((element) => element.querySelector('.name')?.textContent),
    );
    expect(named).toEqual(['Tent bag']);
  });

  test("a long row with a worker's name keeps the list as wide as the screen and every quantity button in view", async ({ app: page }) => {
    await onWholeList(page, 'alex');
    await count(page, 'Bounce House Castle', 1);
    await saveButton(page).click();
    await expectSaved(page);
    await expect(row(page, 'Bounce House Castle').locator('.worker')).toHaveText('Alex Rivera');

    const list = screen(page).locator('cdk-virtual-scroll-viewport');
    const widths = await list.evaluate((element) => ({ scroll: element.scrollWidth, client: element.clientWidth }));
    expect(widths.scroll).toBeLessThanOrEqual(widths.client);
    const buttons = await rows(page)
      .locator('ion-button.qty')
      .evaluateAll((shown) => shown.map((button) => button.getBoundingClientRect().right));
    expect(buttons.length).toBeGreaterThan(10);
    for (const right of buttons) expect(right).toBeLessThanOrEqual(PHONE.viewport.width);
  });

  test('a phone whose relay dropped says live updates are paused, and reads the list again once it is back', async ({
    app: page,
    browser,
    standIn,
  }) => {
    // The relay reopens 20 to 30 s after the drop, by design: the test waits that long.
    test.setTimeout(120_000);
    await onWholeList(page, 'alex');
    const other = await browser.newContext({ ...PHONE, serviceWorkers: 'block', baseURL: standIn.url });
    const phoneB = await other.newPage();
    await onWholeList(phoneB, 'sam');
    await expect(livePaused(page)).toHaveCount(0);

    await expect.poll(() => standIn.relayDrop('demo::alex')).toBe(1);
    await expect(livePaused(page)).toBeVisible();
    // Saved while this phone hears nothing: its notice never reaches it.
    await tap(phoneB, 'Generator 7000W');
    await saveButton(phoneB).click();
    await expectSaved(phoneB);

    // The relay comes back by itself within 20 to 30 s; the list is read again then, without any save.
    await expect(livePaused(page)).toHaveCount(0, { timeout: 45_000 });
    await expectChecked(page, 'Generator 7000W');
    await expect(row(page, 'Generator 7000W').locator('.worker')).toHaveText('Sam Carter');
    await other.close();
  });
});
