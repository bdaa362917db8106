import { expect, type Locator, type Page } from '@playwright/test';

import { expectScreen } from './worker-screens';

/** The rental item screen of an item, opened as its label URL opens it. */
export async function openItem(page: Page, rentalId: number): Promise<Locator> {
  await page.goto(`/?rid=${rentalId}`);
  await expectScreen(page, '/inventory', 'Inventory');
  return page.locator('app-inventory:not(.ion-page-hidden)');
}

/** A new maintenance record of an item without records, through its "Add to Maintenance". */
export async function openNewMaintenance(page: Page, rentalId: number): Promise<Locator> {
  const item = await openItem(page, rentalId);
  await item.getByRole('button', { name: 'Add to Maintenance' }).click();
  return maintenanceScreen(page);
}

/** The maintenance screen on top. */
export async function maintenanceScreen(page: Page): Promise<Locator> {
  const screen = page.locator('app-maintenance:not(.ion-page-hidden)');
  await expect(screen.locator('ion-title', { hasText: 'Maintenance' })).toBeVisible();
  return screen;
}
