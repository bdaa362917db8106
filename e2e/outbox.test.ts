import type { Locator } from '@playwright/test';

import { expect, test } from './fixtures';
import { openNewMaintenance } from './maintenance-helpers';
import { arrivedNotes, dropWrites, openOutbox, replayIntoLocks, restoreWrites, saveMaintenance, storedOutbox } from './outbox-helpers';
import { loginAs, openMenu } from './session';
import { dismissGatewayAlerts, receivedCommands } from './worker-screens';

function entries(outbox: Locator): Locator {
  return outbox.locator('ion-item.entry');
}

test.describe('the outbox', () => {
  test.setTimeout(60_000);

  test('counts the waiting changes on the menu and the dashboard, lists them, and "Send now" sends them', async ({ page, standIn }) => {
    await loginAs(page, 'alex');
    await dropWrites(page);
    await saveMaintenance(page, 101, 'Torn seam');
    // The presence check-ins of the screens opened on the way wait too, made before the maintenance record.
    const waiting = (await storedOutbox(page)).map((write) => write.description);
    // Named as the worker knows the item, with its ID beside it.
    expect(waiting.at(-1)).toMatch(/^Maintenance of .+ \(item 101\)$/);
    expect(waiting.slice(0, -1).every((description) => description.startsWith('Check-in'))).toBe(true);

    await page.goto('/dashboard');
    // The dashboard makes a check-in of its own, which joins them.
    await expect(async () =>
      expect(await page.locator('app-dashboard app-outbox-count').innerText()).toBe(String((await storedOutbox(page)).length)),
    ).toPass();
    await openMenu(page);
    await expect(page.locator('ion-menu ion-item', { hasText: 'Outbox' }).locator('ion-badge')).toHaveText(String((await storedOutbox(page)).length));
    await page.locator('ion-menu ion-item', { hasText: 'Outbox' }).click();
    const outbox = page.locator('app-outbox:not(.ion-page-hidden)');
    await expect(entries(outbox).locator('.what')).toHaveText((await storedOutbox(page)).map((write) => write.description));
    await expect(entries(outbox).locator('.state').first()).toHaveText('Waiting');
    await expect(entries(outbox).first().locator('.when')).toHaveText(/^\d\d\/\d\d \d\d:\d\d$/);

    await restoreWrites(page);
    await outbox.getByRole('button', { name: 'Send now' }).click();
    await expect(entries(outbox)).toHaveCount(0);
    await expect(outbox.getByText('Nothing waits to be sent.')).toBeVisible();
    expect(await arrivedNotes(standIn)).toEqual(['Torn seam']);
    await openMenu(page);
    await expect(page.locator('ion-menu ion-item', { hasText: 'Outbox' }).locator('ion-badge')).toHaveCount(0);
  });

  test('a write the service reports changed waits set aside and holds the later ones: "Force Sync" sends it, "Discard" lets one go', async ({
    page,
    standIn,
  }) => {
    await loginAs(page, 'alex');
    await dropWrites(page);
    await saveMaintenance(page, 101, 'Forced');
    await saveMaintenance(page, 102, 'Let go');
    await dismissGatewayAlerts(page);

    const outbox = await openOutbox(page);
    const locked = await replayIntoLocks(page, outbox);
    await expect(locked.locator('button')).toHaveText(['Force Sync', 'Discard', 'Dismiss']);
    await dismissGatewayAlerts(page);
    const maintenance = entries(outbox).filter({ hasText: 'Maintenance' });
    await expect(maintenance.locator('.state')).toHaveText(['Set aside', 'Waiting']);
    await expect(maintenance.first().locator('.reason')).toHaveText(
      /^Warning: Maintenance of .+ \(item \d+\) has been modified since last update\.$/,
    );

    // Forced through, the write lets the ones behind it go; the next one meets the same answer.
    await maintenance.first().getByRole('button', { name: 'Force Sync' }).click();
    await expect(maintenance).toHaveCount(1);
    await expect(maintenance.locator('.state')).toHaveText('Set aside');
    expect(await receivedCommands(standIn, 'repair', 'create')).toMatchObject([{ post: true, data: { repair_notes: 'Forced' } }]);
    await dismissGatewayAlerts(page);

    await maintenance.getByRole('button', { name: 'Discard' }).click();
    const confirm = page.locator('ion-alert', { hasText: /Maintenance of .+ \(item \d+\) will not be sent\. Discard this change\?/ });
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirm).toHaveCount(0);
    await expect(maintenance).toHaveCount(1);
    await maintenance.getByRole('button', { name: 'Discard' }).click();
    await confirm.getByRole('button', { name: 'Discard' }).click();
    await expect(entries(outbox)).toHaveCount(0);
    expect(await arrivedNotes(standIn)).toEqual(['Forced']);
  });

  test('without a connection a banner counts the waiting changes, the same alert is not stacked, and two Saves of a new record make one', async ({
    page,
    context,
    standIn,
  }) => {
    await loginAs(page, 'alex');
    const screen = await openNewMaintenance(page, 103);
    // The item's presence check-in has gone out before the connection does.
    await expect
      .poll(async () =>
        (await receivedCommands(standIn, 'checkin', 'create')).some((c) => (c['data'] as { checkin_rentalid?: unknown }).checkin_rentalid === '103'),
      )
      .toBe(true);
    await context.setOffline(true);
    for (const notes of ['First try', 'Second try']) {
      await screen.locator('ion-textarea textarea').fill(notes);
      // A read of the screen still on its way when the connection went may raise its stale-data alert
      // over the form first (on a busy machine): the worker closes it and taps Save.
      await expect(async () => {
        await dismissGatewayAlerts(page);
        await screen.locator('ion-header').getByRole('button', { name: 'Save' }).click({ timeout: 1_000 });
      }).toPass();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The item's reads fail as well, and their alerts do not pile up on the Save's.
      await expect(page.locator('ion-alert', { hasText: 'Error: Unable to send data, will retry once connected' })).toHaveCount(1);
      await expect(page.locator('app-connection-banner')).toHaveText('Offline: 1 change waiting');
      await dismissGatewayAlerts(page);
    }
    expect((await storedOutbox(page)).map((write) => write.request.data?.['repair_notes'])).toEqual(['Second try']);

    await context.setOffline(false);
    await screen.locator('ion-back-button').click();
    await expect.poll(() => arrivedNotes(standIn)).toEqual(['Second try']);
    await expect(page.locator('app-connection-banner')).toHaveText('');
    expect(await storedOutbox(page)).toEqual([]);
  });

  test('moves the list an earlier version kept under "post" into the outbox and sends it', async ({ page, standIn }) => {
    await loginAs(page, 'alex');
    // The list is written while the app does not run, as an update finds it: the app neither takes it
    // up half-written nor is stopped with a try of its own still out.
    await expect.poll(async () => (await receivedCommands(standIn, 'checkin', 'create')).length).toBe(1);
    await expect.poll(() => storedOutbox(page)).toEqual([]);
    await page.goto('/manifest.webmanifest');
    const legacy = [
      {
        entity: 'repair',
        action: 'create',
        params: ['$data'],
        data: { repair_rentalid: '104', repair_notes: 'From the old list' },
        post: true,
        timestamp: 1_700_000_000,
      },
    ];
    await page.evaluate(`new Promise((resolve, reject) => {
      const opening = indexedDB.open('field-worker');
      opening.onsuccess = () => {
        const transaction = opening.result.transaction('kv', 'readwrite');
        transaction.objectStore('kv').put(${JSON.stringify(JSON.stringify(legacy))}, 'post');
        transaction.oncomplete = () => { opening.result.close(); resolve(); };
        transaction.onerror = () => reject(transaction.error);
      };
    })`);
    await page.goto('/dashboard');
    await expect.poll(() => arrivedNotes(standIn)).toEqual(['From the old list']);
    expect((await receivedCommands(standIn, 'repair', 'create'))[0]).toMatchObject({ post: 1_700_000_000 });
    await expect.poll(() => storedOutbox(page)).toEqual([]);
  });
});
