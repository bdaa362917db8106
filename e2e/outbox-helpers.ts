import { expect, type Locator, type Page, type Request } from '@playwright/test';

import type { StandIn } from './fixtures';
import { attachFromLibrary, openNewMaintenance } from './maintenance-helpers';
import { dismissGatewayAlerts, openFromMenu, receivedCommands } from './worker-screens';

/**
 * A write as the app's outbox keeps it on the phone: its record in the database "field-worker-outbox"
 * (store "writes"), its data in "field-worker-outbox-bodies" (store "bodies"), joined here.
 */
export interface StoredWrite {
  id: number;
  request: Record<string, unknown> & { data?: Record<string, unknown> };
  description: string;
  /** Where it stands: waiting, retry-after (with its cause), in-flight (kept so only while a write that adds a record is out), set-aside (with its cause). */
  state?: { kind: string; cause?: string; reason?: string };
}

/** The cause of each stored write that waits for the worker, or null for one that does not. */
export async function setAsideCauses(page: Page): Promise<(string | null)[]> {
  return (await storedOutbox(page)).map((write) => (write.state?.kind === 'set-aside' ? (write.state.cause ?? null) : null));
}

/** The writes waiting on the phone, oldest first, each with its data. */
export async function storedOutbox(page: Page): Promise<StoredWrite[]> {
  // A reload that failed without a connection leaves the browser's error page, which has no store,
  // until the browser loads the app again by itself once the connection is back.
  await page.waitForFunction(() => location.protocol === 'http:' && document.readyState !== 'loading');
  return page.evaluate(`(() => {
    const readAll = (name, store) => new Promise((resolve, reject) => {
      const opening = indexedDB.open(name);
      opening.onerror = () => reject(opening.error);
      opening.onupgradeneeded = () => opening.result.createObjectStore(store);
      opening.onsuccess = () => {
        const transaction = opening.result.transaction(store, 'readonly');
        const values = transaction.objectStore(store).getAll();
        const keys = transaction.objectStore(store).getAllKeys();
        transaction.oncomplete = () => { opening.result.close(); resolve(keys.result.map((key, index) => [key, values.result[index]])); };
        transaction.onerror = () => reject(transaction.error);
      };
    });
    return Promise.all([readAll('field-worker-outbox', 'writes'), readAll('field-worker-outbox-bodies', 'bodies')]).then(([writes, bodies]) => {
      const bodyOf = new Map(bodies);
      return writes.map(([id, write]) => {
        const { hasBody, ...rest } = write;
        return hasBody ? { ...rest, request: { ...write.request, data: bodyOf.get(id)?.body } } : rest;
      });
    });
  })()`);
}

/** The Outbox screen, opened from the side menu. */
export async function openOutbox(page: Page): Promise<Locator> {
  await openFromMenu(page, 'Outbox', '/outbox', 'Outbox');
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

/** The service answers "RECORD_LOCKED" to every replayed maintenance record (sent with its first attempt's time as `post`). */
async function lockReplayedRecords(page: Page): Promise<void> {
  await page.route('**/api/v2/exec?*', (route) => {
    const body = route.request().postDataJSON() as { entity?: string; post?: unknown } | null;
    return body?.entity === 'repair' && typeof body.post === 'number' ? route.fulfill({ json: { error: 'RECORD_LOCKED' } }) : route.fallback();
  });
}

/**
 * With the outbox shown, lets writes through again with replayed maintenance records locked, and
 * sends what waits: by "Send now", unless a replay that an answered read started by itself got there
 * first. Completes once the first locked record's alert is shown.
 */
export async function replayIntoLocks(page: Page, outbox: Locator): Promise<Locator> {
  await restoreWrites(page);
  await lockReplayedRecords(page);
  const locked = page.locator('ion-alert', { hasText: /Warning: Maintenance of .+ \(item \d+\) has been modified since last update\./ });
  await expect(async () => {
    if ((await locked.count()) === 0) await outbox.getByRole('button', { name: 'Send now' }).click({ timeout: 1_000 });
    await expect(locked).toBeVisible({ timeout: 2_000 });
  }).toPass();
  return locked;
}

/**
 * Saves a new maintenance record of the item with these notes, and a picture when asked; the outbox
 * takes it when it cannot go, and the gateway's alerts about that are closed.
 */
export async function saveMaintenance(page: Page, rentalId: number, notes: string, { withPicture = false } = {}): Promise<Locator> {
  const screen = await openNewMaintenance(page, rentalId);
  if (withPicture) await attachFromLibrary(screen);
  await screen.locator('ion-textarea textarea').fill(notes);
  let sent = false;
  const watchSent = (request: Request) => {
    if (!request.url().includes('/api/v2/exec')) return;
    const data = (request.postDataJSON() as { data?: { repair_notes?: unknown } } | null)?.data;
    if (data?.repair_notes === notes) sent = true;
  };
  page.on('request', watchSent);
  await screen.locator('ion-header').getByRole('button', { name: 'Save' }).click();
  // The write is kept at the tap: the save is under way once it has been sent or kept in the outbox.
  await expect.poll(async () => sent || (await storedOutbox(page)).some((write) => write.request.data?.['repair_notes'] === notes)).toBe(true);
  page.off('request', watchSent);
  // A request without an answer holds "Saving..." until its time-out.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 30_000 });
  await dismissGatewayAlerts(page);
  // The tests go on by opening the app afresh: a write whose try were still out then (a screen's
  // check-in, on a busy machine) would rightly be set aside by the next start.
  await expect.poll(async () => (await storedOutbox(page)).filter((write) => write.state?.kind === 'in-flight')).toEqual([]);
  return screen;
}

/** The notes of the maintenance records that reached the service, in the order they arrived. */
export async function arrivedNotes(standIn: StandIn): Promise<string[]> {
  return (await receivedCommands(standIn, 'repair', 'create')).map((envelope) =>
    String((envelope['data'] as { repair_notes?: unknown }).repair_notes),
  );
}
