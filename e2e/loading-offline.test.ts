import { resolve } from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { withFakeCamera } from './fake-camera';
import { expect, test, type StandIn } from './fixtures';
import { expectSaved, openLoading, row, saveButton, screen, showChecked, tap } from './loading-screen';
import { PHONE } from './phone-device';
import { writeQrTimedVideo } from './qr-video';
import { loginAs } from './session';
import { dismissGatewayAlerts, receivedCommands } from './worker-screens';

// The chairs' label, shown for half a second every two and a half seconds.
const CHAIR = 'https://labels.example/?lid=1661803184101';
const CAMERA_VIDEO = resolve(__dirname, '.generated/loading-chair-label-again.y4m');
writeQrTimedVideo(
  Array.from(
    { length: 24 },
    () =>
      [
        [null, 2000],
        [CHAIR, 500],
      ] as const,
  ).flat(),
  CAMERA_VIDEO,
);
test.use(withFakeCamera(CAMERA_VIDEO));

const quantity = (page: Page, name: string) => row(page, name).locator('ion-button.qty');
const alerts = (page: Page) => page.locator('ion-alert');

async function scanOnce(page: Page): Promise<void> {
  await screen(page).locator('app-scanner').getByRole('button', { name: 'Scan' }).click();
  await expect(screen(page).locator('app-scanner').getByRole('button', { name: 'Stop Scan' })).toBeVisible();
  await expect(screen(page).locator('app-scanner').getByRole('button', { name: 'Scan' })).toBeVisible({ timeout: 15_000 });
}

/** Sets a row's loaded count in the quantity editor. */
async function count(page: Page, name: string, loaded: number): Promise<void> {
  await quantity(page, name).click();
  const editor = page.locator('ion-modal editqty');
  await editor.locator('ion-input input').fill(String(loaded));
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(editor).toHaveCount(0);
}

/** Saves without a connection: the save waits in the outbox, and the failed reload after it is told as well. */
async function saveOffline(page: Page): Promise<void> {
  await saveButton(page).click();
  await expect(alerts(page).filter({ hasText: 'Error: Unable to send data, will retry once connected' })).toBeVisible();
  await dismissGatewayAlerts(page);
  await expectSaved(page);
}

async function secondPhone(browser: Browser, standIn: StandIn, username: string): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block', baseURL: standIn.url });
  const page = await context.newPage();
  await loginAs(page, username);
  await openLoading(page);
  await showChecked(page);
  return page;
}

test.describe('loading without a connection', () => {
  test('a label the phone holds counts without a question, from the first scan without signal on, and says once that labels may be old', async ({
    app: page,
    context,
  }) => {
    await loginAs(page, 'alex');
    await openLoading(page);
    await showChecked(page);
    await scanOnce(page);
    await expect(quantity(page, 'Folding Chair')).toHaveText('1/200');

    // The scan is the first request to meet the lost connection.
    await context.setOffline(true);
    await scanOnce(page);
    await expect(quantity(page, 'Folding Chair')).toHaveText('2/200');
    await expect(page.locator('ion-toast')).toContainText('labels are read from the list on this phone, which may be old');
    await expect(alerts(page)).toHaveCount(0);

    await tap(page, 'Tent bag');
    await saveOffline(page);
    await scanOnce(page);
    await expect(quantity(page, 'Folding Chair')).toHaveText('3/200');
    await expect(alerts(page)).toHaveCount(0);
  });

  test("a replayed save that replaces this phone's count tells it whose count stands, once, until it is dismissed", async ({
    app: page,
    browser,
    standIn,
  }) => {
    await page.clock.install();
    await loginAs(page, 'alex');
    await openLoading(page);
    await showChecked(page);
    const other = await secondPhone(browser, standIn, 'sam');

    // The other phone counts the chairs without a connection; this phone counts them afterwards and saves.
    await other.context().setOffline(true);
    await count(other, 'Folding Chair', 150);
    await saveOffline(other);
    await count(page, 'Folding Chair', 20);
    await saveButton(page).click();
    await expectSaved(page);

    // Back in signal, the other phone sends its queued save by itself, which replaces this phone's count.
    // Nobody taps Save there: a second Save while the replay is on its way would be a second conflict.
    await other.context().setOffline(false);
    await expect.poll(async () => (await receivedCommands(standIn, 'loading', 'create')).length, { timeout: 30_000 }).toBe(2);
    // This phone's count was replaced: it is told whose stands. The replaying phone's counts were kept, and it hears so.
    const conflict = alerts(page).filter({ hasText: 'Loading conflict' });
    await expect(conflict).toContainText("Folding Chair: Sam Carter's 150 stands; your 20 was replaced.");
    await expect(alerts(other).filter({ hasText: 'Folding Chair' })).toContainText('your counts were kept');
    await page.clock.fastForward('00:10');
    await expect(conflict).toBeVisible();
    // One alert for the one conflict, on each phone.
    await expect(alerts(page)).toHaveCount(1);
    await expect(alerts(other).filter({ hasText: 'Folding Chair' })).toHaveCount(1);
    await conflict.getByRole('button', { name: 'OK' }).click();
    await expect(conflict).toHaveCount(0);
    await expect(quantity(page, 'Folding Chair')).toHaveText('150/200');
    await other.context().close();
  });
});
