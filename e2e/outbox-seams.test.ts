/*
 * Checks the places where the maintenance screen, the outbox and the Outbox screen meet: what a
 * Save turns into when it is refused, cut off, left unanswered or repeated, and what the worker is
 * then shown. The first group works from the maintenance screen, partly on a record that
 * `savedRecord` has already stored, so that the next Save is an update. The second group reads the
 * Outbox screen's entries after server errors and a refusal. Routes and faults decide how the
 * service answers, and creates and updates are read separately to show which kind of command a
 * Save became.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openNewMaintenance } from './maintenance-helpers';
import { arrivedNotes, dropWrites, openOutbox, restoreWrites, setAsideCauses, storedOutbox } from './outbox-helpers';
import { loginAs } from './session';
import { dismissGatewayAlerts, receivedCommands } from './worker-screens';

/**
 * The record's description stands in the middle of the sentence and varies, hence the open part.
 */
const LOCKED = /Warning: Maintenance .+ has been modified since last update\./;

function saveButton(screen: Locator): Locator {
  // Searched within the given screen, because Ionic can keep earlier pages in the DOM with a Save
  // button of their own.
  return screen.locator('ion-header').getByRole('button', { name: 'Save' });
}

/** A new maintenance record of item 101 saved and answered, the screen left open on it. */
async function savedRecord(page: Page, notes: string): Promise<Locator> {
  const screen = await openNewMaintenance(page, 101);
  await screen.locator('ion-textarea textarea').fill(notes);
  // Set up before the tap so that a fast answer is not missed. It matches any "repair" command, so
  // no other one may be out at this moment.
  const answered = page.waitForResponse((response) => response.request().postDataJSON()?.entity === 'repair');
  await saveButton(screen).click();
  await answered;
  // Waits until the app has dealt with the answer, so that the next Save starts from a stored
  // record.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return screen;
}

/** The notes of the maintenance updates that reached the service, in order. */
async function updatedNotes(standIn: Parameters<typeof arrivedNotes>[0]): Promise<string[]> {
  // Reads updates alone, so the create made by `savedRecord` does not appear in the result.
  return (await receivedCommands(standIn, 'repair', 'update')).map((envelope) =>
    String((envelope['data'] as { repair_notes?: unknown }).repair_notes),
  );
}

test.describe('the maintenance screen and the outbox', () => {
  test.setTimeout(120_000);

  test('a first Save answered "RECORD_LOCKED" is set aside with Force Sync, Discard and Dismiss, as a replay is', async ({ page, standIn }) => {
    await loginAs(page, 'alex');
    const screen = await savedRecord(page, 'first version');
    // The refusal comes with status 200 and is told by the body's `error`. With a count of 1 it
    // meets the first update, and the forced one gets through.
    await standIn.fault({ entity: 'repair', action: 'update', count: 1, status: 200, body: { error: 'RECORD_LOCKED' } });
    await screen.locator('ion-textarea textarea').fill('changed elsewhere meanwhile');
    await saveButton(screen).click();

    const alert = page.locator('ion-alert', { hasText: LOCKED });
    // An array makes this check the number and the order of the buttons as well as their words.
    await expect(alert.locator('button')).toHaveText(['Force Sync', 'Discard', 'Dismiss']);
    // The write is already set aside while the alert is open, so it does not depend on the
    // worker's choice to be kept.
    await expect.poll(() => setAsideCauses(page)).toEqual(['locked']);
    await alert.getByRole('button', { name: 'Force Sync' }).click();
    await expect.poll(() => storedOutbox(page)).toEqual([]);
    // Forced through with `post` true once the worker chose it (the refused try is not among what the service took).
    expect(await receivedCommands(standIn, 'repair', 'update')).toMatchObject([
      { post: true, data: { repair_notes: 'changed elsewhere meanwhile' } },
    ]);
  });

  test('a whole record goes with the time of the worker\'s write in "post", and the phone\'s time as it leaves in "sent"', async ({
    page,
    standIn,
  }) => {
    await loginAs(page, 'alex');
    const screen = await savedRecord(page, 'first version');
    // Cut to whole seconds, the unit `post` is compared in. Without the cut, a Save within the
    // same second could seem earlier than this moment: 100 is less than 100.7.
    const before = Math.floor(Date.now() / 1000);
    await screen.locator('ion-textarea textarea').fill('second version');
    await saveButton(screen).click();
    await expect.poll(() => updatedNotes(standIn)).toEqual(['second version']);
    const [update] = await receivedCommands(standIn, 'repair', 'update');
    expect(update['post']).toEqual(update['timestamp']);
    expect(update['post']).toBeGreaterThanOrEqual(before);
    // Equal values are allowed, as the write may leave in the very second it was made.
    expect(update['sent']).toBeGreaterThanOrEqual(update['post'] as number);
  });

  test('a Save reloaded away 0 ms after the tap is kept, and sent once after the restart', async ({ page, context, standIn }) => {
    await loginAs(page, 'alex');
    const screen = await openNewMaintenance(page, 102);
    await dismissGatewayAlerts(page);
    // Offline before the tap, so the service cannot receive the write until the page has been
    // reloaded.
    await context.setOffline(true);
    await screen.locator('ion-textarea textarea').fill('kept at the tap');
    await saveButton(screen).click();
    // Without a connection the reload itself may fail. The error is ignored because the test only
    // needs the page with the running Save to be gone.
    await page.reload().catch(() => undefined);
    await context.setOffline(false);
    await expect.poll(() => arrivedNotes(standIn), { timeout: 30_000 }).toEqual(['kept at the tap']);
    await expect.poll(() => storedOutbox(page)).toEqual([]);
  });

  test('in a dead zone the write is tried again by itself, and the banner says the service cannot be reached', async ({ page, standIn }) => {
    await loginAs(page, 'alex');
    // The phone keeps its network; the writes get nowhere.
    await dropWrites(page);
    // Opened with writes already failing, so the visit's check-in may be waiting too; the banner's
    // pattern therefore leaves the number open.
    const screen = await openNewMaintenance(page, 103);
    await screen.locator('ion-textarea textarea').fill('through a dead zone');
    await saveButton(screen).click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await dismissGatewayAlerts(page);
    await expect(page.locator('app-connection-banner')).toHaveText(/^Can't reach the service: \d changes? waiting, next try in \d+ s$/);
    // Removes the route and nothing else. The browser was online throughout, so no reconnection
    // can trigger the send.
    await restoreWrites(page);
    // No network event, no tap: the schedule sends it.
    await expect.poll(() => arrivedNotes(standIn), { timeout: 60_000 }).toEqual(['through a dead zone']);
  });

  test('Save again after "No answer in time" on a new record joins it: the record the service holds takes the later Save as an update, no second create', async ({
    page,
    standIn,
  }) => {
    await loginAs(page, 'alex');
    // The service carries the create out 22 s on, after the phone gave up at 20 s.
    await standIn.fault({ entity: 'repair', action: 'create', count: 1, delayMs: 22_000 });
    // Has to listen before the first Save, or that create would be missing from the count.
    const creates = countCreates(page);
    await saveTwiceWhileUnknown(page, await openNewMaintenance(page, 104));

    // Once the late try can no longer land, the service is asked: it holds the first Save's record,
    // which the later Save updates.
    await expect.poll(() => updatedNotes(standIn), { timeout: 60_000 }).toEqual(['saved once, then again']);
    await expect.poll(() => storedOutbox(page)).toEqual([]);
    // The create still carries the first notes: the later Save did not rewrite it but followed as
    // an update.
    expect(await arrivedNotes(standIn)).toEqual(['saved once']);
    // Counted where the page sends, so it would also show a second create that failed on its way.
    expect(creates()).toBe(1);
  });

  test('Save again after "No answer in time" on a new record the service cannot tell of leaves only Discard to the worker, no second create', async ({
    page,
  }) => {
    await loginAs(page, 'alex');
    // Opened before the route is set, so the screen's own reads of the item are not cut off.
    const screen = await openNewMaintenance(page, 104);
    // The record's first request is never answered, and the item cannot be read back.
    await page.route('**/api/v2/exec?*', async (route) => {
      const body = route.request().postDataJSON() as { entity?: string; action?: string; post?: unknown } | null;
      // Returning without settling the route leaves the request hanging, and the app runs into its
      // own time-out.
      if (body?.entity === 'repair' && body.action === 'create') return;
      // Reads are told by `post` being false. With this one cut off, the app cannot find out
      // whether the item already has the record.
      if (body?.entity === 'inventory' && body.action === 'load_app_data' && body.post === false) return route.abort('internetdisconnected');
      return route.fallback();
    });
    const creates = countCreates(page);
    await saveTwiceWhileUnknown(page, screen);

    // The wait covers the app's attempts to ask the service; after them the write is handed to the
    // worker instead of being sent again.
    await expect.poll(() => setAsideCauses(page), { timeout: 60_000 }).toEqual(['no-answer']);
    await dismissGatewayAlerts(page);
    const outbox = await openOutbox(page);
    const entry = outbox.locator('ion-item.entry', { hasText: 'Maintenance' });
    // No button to send it: the service may hold the record already, and another create could
    // double it.
    await expect(entry.locator('ion-button')).toHaveText(['Discard']);
    await expect(entry.locator('.hint')).toContainText('A later Save joined this change');
    expect(creates()).toBe(1);
  });
});

/** Counts the maintenance creates the page sends. */
function countCreates(page: Page): () => number {
  let creates = 0;
  page.on('request', (request) => {
    // The address is checked first because `postDataJSON` throws on a body that is not JSON, which
    // requests to other addresses may have.
    if (!request.url().includes('/api/v2/exec')) return;
    const body = request.postDataJSON() as { entity?: string; action?: string } | null;
    if (body?.entity === 'repair' && body.action === 'create') creates++;
  });
  // Gives back a function rather than a number, so the caller reads the count as it stands at the
  // time of asking.
  return () => creates;
}

/** A new record saved on its screen, then saved again with later notes once its first try got no answer in time. */
async function saveTwiceWhileUnknown(page: Page, screen: Locator): Promise<void> {
  await screen.locator('ion-textarea textarea').fill('saved once');
  await saveButton(screen).click();
  // Waits beyond the app's time-out of 20 s. The second Save must come after it, while the fate of
  // the first is still unknown.
  await expect(page.locator('ion-alert', { hasText: 'No answer in time: the change waits in the Outbox.' })).toBeVisible({ timeout: 40_000 });
  await dismissGatewayAlerts(page);
  await screen.locator('ion-textarea textarea').fill('saved once, then again');
  await saveButton(screen).click();
  // Shows that the app recognised the second Save as belonging to the unanswered one.
  await expect(page.locator('ion-alert', { hasText: 'Your earlier Save of this record got no answer in time' })).toBeVisible();
  await dismissGatewayAlerts(page);
}

test.describe('the Outbox screen', () => {
  // Leaves room for the 60 s wait for a delivery that the schedule makes by itself.
  test.setTimeout(90_000);

  test("a write paused by server errors shows the service's words and its next try; the save's alert says the service failed", async ({
    page,
    standIn,
  }) => {
    await loginAs(page, 'alex');
    // Two failures cover the Save and its first replay; the third try is delivered. The tags in
    // the message test how the screen shows them.
    await standIn.fault({ entity: 'repair', action: 'create', count: 2, status: 503, body: { message: 'Database is being <b>restarted</b>' } });
    const screen = await openNewMaintenance(page, 105);
    await screen.locator('ion-textarea textarea').fill('after the restart of the database');
    await saveButton(screen).click();
    await expect(page.locator('ion-alert', { hasText: 'Error: The service failed' })).toContainText('will be tried again by itself');
    await dismissGatewayAlerts(page);
    const outbox = await openOutbox(page);
    const entry = outbox.locator('ion-item.entry', { hasText: 'Maintenance' });
    // The service's markup shown as text.
    await expect(entry.locator('.reason')).toHaveText('The service failed: Database is being restarted');
    // The hour depends on when the test runs, so the form of the time is checked and not its
    // value.
    await expect(entry.locator('.next-try')).toHaveText(/^Next try at \d\d:\d\d:\d\d$/);
    await expect.poll(() => arrivedNotes(standIn), { timeout: 60_000 }).toEqual(['after the restart of the database']);
  });

  test("a refusal's reason is shown as text, without the markup's tags", async ({ page, standIn }) => {
    await loginAs(page, 'alex');
    // A 400 is a refusal and not a failure of the service: the write is set aside with its reason
    // instead of being tried on a schedule.
    await standIn.fault({
      entity: 'repair',
      action: 'create',
      count: 1,
      status: 400,
      body: { message: 'Quantity <b>too</b> high <img src="x" onerror="window.fired=1">' },
    });
    const screen = await openNewMaintenance(page, 106);
    await screen.locator('ion-textarea textarea').fill('refused');
    await saveButton(screen).click();
    await expect.poll(() => setAsideCauses(page)).toEqual(['refused']);
    await dismissGatewayAlerts(page);
    const outbox = await openOutbox(page);
    await expect(outbox.locator('ion-item.entry .reason')).toHaveText('Quantity too high');
    // Had the message been inserted as HTML, the broken image would have run its `onerror` and set
    // `fired`. The text check above cannot show that by itself.
    expect(await page.evaluate(() => (window as { fired?: number }).fired)).toBeUndefined();
  });
});
