import { expect, type FileChooser, type Locator, type Page } from '@playwright/test';

import { LIBRARY_PICTURE } from './pictures';
import { dismissGatewayAlerts, expectScreen } from './worker-screens';

/** The rental item screen of an item, opened as its label URL opens it. */
export async function openItem(page: Page, rentalId: number): Promise<Locator> {
  await page.goto(`/?rid=${rentalId}`);
  await expectScreen(page, '/inventory', 'Inventory');
  return page.locator('app-inventory:not(.ion-page-hidden)');
}

/** The Frame Tent's check-in screen, through "Check In" on its rental item screen. */
export async function openCheckin(page: Page): Promise<Locator> {
  const item = await openItem(page, 107);
  await item.getByRole('button', { name: 'Check In' }).click();
  await expectScreen(page, '/checkin', 'Check In');
  return page.locator('app-checkin');
}

/**
 * A new maintenance record of an item without records, through its "Add to Maintenance". The
 * gateway's alerts of the writes that cannot go are closed first: while one is up, the screen
 * behind it is hidden from the worker's (and the test's) reach.
 */
export async function openNewMaintenance(page: Page, rentalId: number): Promise<Locator> {
  const item = await openItem(page, rentalId);
  // Found by its text: behind an alert the screen is hidden from the accessibility tree.
  const add = item.locator('ion-button', { hasText: 'Add to Maintenance' });
  await expect(add).toBeVisible();
  await dismissGatewayAlerts(page);
  await add.click();
  return maintenanceScreen(page);
}

/** The maintenance screen on top. */
export async function maintenanceScreen(page: Page): Promise<Locator> {
  const screen = page.locator('app-maintenance:not(.ion-page-hidden)');
  await expect(screen.locator('ion-title', { hasText: 'Maintenance' })).toBeVisible();
  return screen;
}

/** "Attach Picture", "Load from Library", and the library picture (or the one given) in the browser's file chooser. */
export async function attachFromLibrary(screen: Locator, picture: Parameters<FileChooser['setFiles']>[0] = LIBRARY_PICTURE): Promise<void> {
  const page = screen.page();
  const pictures = screen.locator('app-picture-list img');
  const shownBefore = await pictures.count();
  await screen.getByRole('button', { name: 'Attach Picture' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Select Image source');
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Load from Library' }).click();
  await (await chooser).setFiles(picture);
  await expect(pictures).toHaveCount(shownBefore + 1);
  await expect(sheet).toHaveCount(0);
}
