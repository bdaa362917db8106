import { expect, type Locator, type Page } from '@playwright/test';

import type { StandIn } from './fixtures';
import { openMenu } from './session';

/** The envelopes of one command that reached the stand-in, in order. */
export async function receivedCommands(standIn: StandIn, entity: string, action: string): Promise<Record<string, unknown>[]> {
  return (await standIn.received()).filter((envelope) => envelope['entity'] === entity && envelope['action'] === action);
}

/** The presence check-ins made for one rental item. */
export async function itemCheckins(standIn: StandIn, rentalId: string): Promise<Record<string, unknown>[]> {
  return (await receivedCommands(standIn, 'checkin', 'create')).filter(
    (envelope) => (envelope['data'] as { checkin_rentalid?: unknown }).checkin_rentalid === rentalId,
  );
}

/** The screen shown now: its route and its title. */
export async function expectScreen(page: Page, path: string, title: string): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`${path}$`));
  await expect(page.locator('ion-title:visible', { hasText: title })).toBeVisible();
}

/** A screen of the side menu, as a worker reaches it: the menu opened, its entry tapped, the screen on top. */
export async function openFromMenu(page: Page, entry: string, path: string, title: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
  await expectScreen(page, path, title);
}

/** The dashboard's scanner bar, which stays in the page while other screens are pushed over it. */
export function dashboardBar(page: Page) {
  return page.locator('app-dashboard app-scanner');
}

/** The navigation extras that the screen shown now was opened with. */
export function navigationExtras(page: Page): Promise<unknown> {
  return page.evaluate(() => (globalThis as unknown as { history: { state: { extras?: unknown } | null } }).history.state?.extras);
}

/** Stores a setting on the phone as the settings screen does: in the app's key-value store. */
/** A value of the app's phone store as the app keeps it, undefined when absent. */
export async function storedSetting(page: Page, key: string): Promise<unknown> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const opening = indexedDB.open('field-worker');
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const reading = opening.result.transaction('kv', 'readonly').objectStore('kv').get(${JSON.stringify(key)});
      reading.onsuccess = () => { opening.result.close(); resolve(reading.result); };
      reading.onerror = () => reject(reading.error);
    };
  })`);
}

export async function storeSetting(page: Page, key: string, value: unknown): Promise<void> {
  // Runs in the page, whose IndexedDB the app's web store keeps its values in (database "field-worker", store "kv").
  await page.evaluate(`new Promise((resolve, reject) => {
    const opening = indexedDB.open('field-worker');
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const transaction = opening.result.transaction('kv', 'readwrite');
      transaction.objectStore('kv').put(${JSON.stringify(value)}, ${JSON.stringify(key)});
      transaction.oncomplete = () => { opening.result.close(); resolve(); };
      transaction.onerror = () => reject(transaction.error);
    };
  })`);
}

/** Holds a finger (the mouse) on an element for longer than a long press takes. */
export async function longPress(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The element to press is not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(500);
  await page.mouse.up();
}

/** Closes the gateway's alerts as they come, which stand over the screen, until none is left. */
export async function dismissGatewayAlerts(page: Page): Promise<void> {
  await expect(async () => {
    const dismiss = page.locator('ion-alert').getByRole('button', { name: 'Dismiss' });
    // The alert shown last is the one on top, the only one a tap reaches.
    if ((await dismiss.count()) > 0) await dismiss.last().click({ timeout: 1_000 });
    await expect(page.locator('ion-alert')).toHaveCount(0, { timeout: 500 });
  }).toPass();
}

/** Whether an exec request or its envelope is the command named. */
export function isCommand(envelope: unknown, entity: string, action: string): boolean {
  const { entity: sentEntity, action: sentAction } = (envelope ?? {}) as Record<string, unknown>;
  return sentEntity === entity && sentAction === action;
}

/**
 * A worker's taps on a screen's Save (the `ion-button` itself): one, a second while the first
 * waits for its answer, and a third as soon as that answer is in, while the screen handles it (and
 * may already animate away). The later taps are dispatched on the button, as a tap that reached it
 * would be, busy or not. Between the first and second tap the button says that it is busy.
 */
export async function tapSaveAroundItsAnswer(page: Page, save: Locator, entity: string, action: string): Promise<void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const isSave = (body: unknown) => isCommand(body, entity, action);
  await page.route('**/api/v2/exec*', async (route) => {
    if (isSave(route.request().postDataJSON())) await held;
    await route.continue();
  });
  const answered = page.waitForResponse((response) => isSave(response.request().postDataJSON()));
  await save.click();
  await expect(save).toHaveAttribute('aria-busy', 'true');
  await expect(save).toHaveClass(/button-disabled/);
  await save.dispatchEvent('click');
  release();
  await answered;
  await save.dispatchEvent('click');
  await page.unroute('**/api/v2/exec*');
}
