import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { arrivedNotes, dropWrites, openOutbox, replayIntoLocks, restoreWrites, saveMaintenance, storedOutbox } from './outbox-helpers';
import { NEW_PICTURE_SLOT } from './pictures';
import { loginAs } from './session';
import { dismissGatewayAlerts, receivedCommands } from './worker-screens';

/** A new maintenance record with a picture, saved from the item's screen; the outbox takes it when it cannot go. */
async function save(page: Page, rentalId: number, notes: string): Promise<void> {
  await saveMaintenance(page, rentalId, notes, { withPicture: true });
}

test.describe('the outbox through faults', () => {
  test.setTimeout(300_000);

  test('every write not discarded arrives once, in the order made, through five kinds of fault', async ({ page, standIn }) => {
    await loginAs(page, 'alex');

    // 1. A dropped connection: w1 waits.
    await dropWrites(page);
    await save(page, 101, 'w1 dropped');
    await restoreWrites(page);

    // 2. A server error with any body: w1 is kept and sent again, before w3.
    await standIn.fault({ entity: 'repair', action: 'create', count: 1, status: 500, body: { text: 'Sorry, an error has occurred.' } });
    await save(page, 103, 'w3 after a server error');
    // (w1 is tried again after a pause of 5 s, and again 5 s after its server error)
    await expect.poll(() => arrivedNotes(standIn), { timeout: 30_000 }).toEqual(['w1 dropped', 'w3 after a server error']);

    // 3. A time-out: a new record that got no answer may have reached the service, so it is sent
    // again only once its late try can no longer land and the service says it holds none; when that
    // try too gets no answer, it is set aside for the worker instead of being sent a third time.
    await page.route('**/api/v2/exec?*', async (route) => {
      // A maintenance record's request is never answered.
      if ((route.request().postDataJSON() as { entity?: string } | null)?.entity !== 'repair') await route.fallback();
    });
    await save(page, 104, 'w4 timed out');
    // The route stays until the screens' check-ins that it passes on have been answered.
    await expect
      .poll(async () => (await storedOutbox(page)).map((write) => [write.request.data?.['repair_notes'], write.state?.cause]), { timeout: 120_000 })
      .toEqual([['w4 timed out', 'no-answer']]);
    await dismissGatewayAlerts(page);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    const outbox = await openOutbox(page);
    const timedOut = outbox.locator('ion-item.entry[data-state="set-aside"]');
    await expect(timedOut).toContainText('No answer in time: it may have reached the service');
    expect(await arrivedNotes(standIn)).toEqual(['w1 dropped', 'w3 after a server error']);

    // 4. A reload while it is sent again: it may have arrived, so after the restart the service is
    // asked once that try can no longer land; it holds the record, and it is not sent twice.
    await standIn.fault({ entity: 'repair', action: 'create', count: 1, delayMs: 4_000 });
    await timedOut.getByRole('button', { name: 'Send again' }).click();
    await expect(outbox.locator('ion-item.entry[data-state="sending"]')).toHaveCount(1);
    await page.reload();
    await expect.poll(() => storedOutbox(page), { timeout: 60_000 }).toEqual([]);
    await dismissGatewayAlerts(page);
    expect(await arrivedNotes(standIn)).toEqual(['w1 dropped', 'w3 after a server error', 'w4 timed out']);

    // 5. "RECORD_LOCKED" on replays: w5 is forced through, w6 is let go.
    await dropWrites(page);
    await save(page, 108, 'w5 forced');
    await save(page, 109, 'w6 discarded');
    const again = await openOutbox(page);
    await replayIntoLocks(page, again);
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
    expect(await arrivedNotes(standIn)).toEqual(['w1 dropped', 'w3 after a server error', 'w4 timed out', 'w5 forced', 'w7 online']);
    expect(await storedOutbox(page)).toEqual([]);
    // The pictures went with their writes.
    for (const envelope of await receivedCommands(standIn, 'repair', 'create')) {
      expect((envelope['data'] as { repair_image1?: unknown }).repair_image1).toMatch(NEW_PICTURE_SLOT);
    }
  });
});
