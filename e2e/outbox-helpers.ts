import { expect, type Locator, type Page } from '@playwright/test';

import { maintenanceScreen } from './maintenance-helpers';
import { openMenu } from './session';
import { dismissGatewayAlerts, expectScreen } from './worker-screens';

/** A write as the app's outbox keeps it on the phone (database "field-worker-outbox", store "writes"). */
export interface StoredWrite {
  id: number;
  request: Record<string, unknown> & { data?: Record<string, unknown> };
  description: string;
  setAside?: { cause: string; reason: string };
}

/** The writes waiting on the phone, oldest first. */
export async function storedOutbox(page: Page): Promise<StoredWrite[]> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const opening = indexedDB.open('field-worker-outbox');
    opening.onerror = () => reject(opening.error);
    opening.onupgradeneeded = () => opening.result.createObjectStore('writes');
    opening.onsuccess = () => {
      const reading = opening.result.transaction('writes', 'readonly').objectStore('writes').getAll();
      reading.onsuccess = () => { opening.result.close(); resolve(reading.result); };
      reading.onerror = () => reject(reading.error);
    };
  })`);
}

/** The Outbox screen, opened from the side menu. */
export async function openOutbox(page: Page): Promise<Locator> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Outbox' }).click();
  await expect(page).toHaveURL(/\/outbox$/);
  return page.locator('app-outbox:not(.ion-page-hidden)');
}

/** Makes every write fail as a lost connection does, while reads still reach the service. */
export async function dropWrites(page: Page): Promise<void> {
  await page.route('**/api/v2/exec?*', (route) =>
    route.request().postDataJSON()?.post !== false ? route.abort('internetdisconnected') : route.continue(),
  );
}

export async function restoreWrites(page: Page): Promise<void> {
  await page.unroute('**/api/v2/exec?*');
}

/** A picture from the phone's library: a tiny PNG, which the app re-encodes as JPEG. */
const LIBRARY_PICTURE = {
  name: 'scuffed.png',
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'),
};

/** "Attach Picture", "Load from Library", and the library picture in the browser's file chooser. */
export async function attachFromLibrary(screen: Locator): Promise<void> {
  const page = screen.page();
  const pictures = screen.locator('app-picture-list img');
  const shownBefore = await pictures.count();
  await screen.getByRole('button', { name: 'Attach Picture' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Load from Library' }).click();
  await (await chooser).setFiles(LIBRARY_PICTURE);
  await expect(pictures).toHaveCount(shownBefore + 1);
}

/**
 * A new maintenance record of an item without records, opened through the item's label URL. The
 * gateway's alerts of the writes that cannot go are closed first: while one is up, the screen
 * behind it is hidden from the worker's (and the test's) reach.
 */
export async function openNewMaintenance(page: Page, rentalId: number): Promise<Locator> {
  await page.goto(`/?rid=${rentalId}`);
  await expectScreen(page, '/inventory', 'Inventory');
  const item = page.locator('app-inventory:not(.ion-page-hidden)');
  await expect(item.locator('ion-button', { hasText: 'Add to Maintenance' })).toBeVisible();
  await dismissGatewayAlerts(page);
  await item.locator('ion-button', { hasText: 'Add to Maintenance' }).click();
  return maintenanceScreen(page);
}

/** The service answers "RECORD_LOCKED" to every replayed maintenance record (sent with its first attempt's time as `post`). */
export async function lockReplayedRecords(page: Page): Promise<void> {
  await page.route('**/api/v2/exec?*', (route) => {
    const body = route.request().postDataJSON() as { entity?: string; post?: unknown } | null;
    return body?.entity === 'repair' && typeof body.post === 'number' ? route.fulfill({ json: { error: 'RECORD_LOCKED' } }) : route.fallback();
  });
}
