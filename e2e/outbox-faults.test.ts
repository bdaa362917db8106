import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { arrivedNotes, dropWrites, lockReplayedRecords, openOutbox, restoreWrites, saveMaintenance, storedOutbox } from './outbox-helpers';
import { NEW_PICTURE_SLOT } from './pictures';
import { loginAs } from './session';
import { dismissGatewayAlerts, receivedCommands } from './worker-screens';

/** A new maintenance record with a picture, saved from the item's screen; the outbox takes it when it cannot go. */
async function save(page: Page, rentalId: number, notes: string): Promise<void> {
  await saveMaintenance(page, rentalId, notes, { withPicture: true });
}

test.describe('the outbox through faults', () => {
  test.setTimeout(240_000);

  test('every write not discarded arrives once, in the order made, through five kinds of fault', async ({ page, standIn }) => {
    await loginAs(page, 'alex');

    // 1. A dropped connection: w1 waits.
    await dropWrites(page);
    await save(page, 101, 'w1 dropped');
    await restoreWrites(page);

    // 2. A server error with any body: w1 is kept and sent again, before w3.
    await standIn.fault({ entity: 'repair', action: 'create', count: 1, status: 500, body: { text: 'Sorry, an error has occurred.' } });
    await save(page, 103, 'w3 after a server error');
    await expect.poll(() => arrivedNotes(standIn)).toEqual(['w1 dropped', 'w3 after a server error']);

    // 3. A time-out: the request that never answers counts as not sent after 20 s, and waits.
    await page.route('**/api/v2/exec?*', async (route) => {
      // A maintenance record's request is never answered.
      if ((route.request().postDataJSON() as { entity?: string } | null)?.entity !== 'repair') await route.fallback();
    });
    await save(page, 104, 'w4 timed out');
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    expect((await storedOutbox(page)).map((write) => write.request.data?.['repair_notes'])).toContain('w4 timed out');

    // 4. A reload in the middle of the replay that sends w4: it may arrive twice, never not at all.
    await standIn.fault({ entity: 'repair', action: 'create', count: 1, delayMs: 2_000 });
    const outbox = await openOutbox(page);
    await outbox.getByRole('button', { name: 'Send now' }).click();
    await page.waitForTimeout(500);
    await page.reload();
    await expect.poll(() => storedOutbox(page), { timeout: 15_000 }).toEqual([]);

    // 5. "RECORD_LOCKED" on replays: w5 is forced through, w6 is let go.
    await dropWrites(page);
    await save(page, 108, 'w5 forced');
    await save(page, 109, 'w6 discarded');
    await restoreWrites(page);
    await lockReplayedRecords(page);
    const again = await openOutbox(page);
    await again.getByRole('button', { name: 'Send now' }).click();
    const setAside = again.locator('ion-item.entry[data-state="set-aside"]');
    await expect(setAside).toHaveCount(1);
    await dismissGatewayAlerts(page);
    await setAside.getByRole('button', { name: 'Force Sync' }).click();
    // The one behind it meets the same answer once the first has gone.
    await expect(setAside).toHaveCount(1);
    await expect(setAside).toContainText('Maintenance');
    await expect(again.locator('ion-item.entry')).toHaveCount(1);
    await dismissGatewayAlerts(page);
    await setAside.getByRole('button', { name: 'Discard' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Discard' }).click();
    await expect(again.locator('ion-item.entry')).toHaveCount(0);
    await restoreWrites(page);

    // The connection is whole again: one more write goes straight through.
    await save(page, 110, 'w7 online');
    const arrived = await arrivedNotes(standIn);
    const once = arrived.filter((notes, index) => arrived.indexOf(notes) === index);
    expect(once).toEqual(['w1 dropped', 'w3 after a server error', 'w4 timed out', 'w5 forced', 'w7 online']);
    expect(arrived.length - once.length).toBeLessThanOrEqual(1); // at most the one write in flight at the reload
    expect(arrived.filter((notes) => notes !== 'w4 timed out')).toEqual(once.filter((notes) => notes !== 'w4 timed out'));
    expect(await storedOutbox(page)).toEqual([]);
    // The pictures went with their writes.
    for (const envelope of await receivedCommands(standIn, 'repair', 'create')) {
      expect((envelope['data'] as { repair_image1?: unknown }).repair_image1).toMatch(NEW_PICTURE_SLOT);
    }
  });
});
