/*
 * Tests the check-in screen against the commands the service receives, mostly starting from a
 * check-in that the item screen has already created. The screen's Save completes that record with
 * an `update` command, so no second check-in may appear. Later tests take away one condition at a
 * time: the connection during Save, the check-in itself, or the answer to a Save still under way.
 * Faults, routes and response listeners are set up before the tap they concern, because the
 * requests start at once.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { attachFromLibrary, openCheckin, openItem } from './maintenance-helpers';
import { NEW_PICTURE_SLOT, STORED_PICTURE } from './pictures';
import { loginAs } from './session';
import { expectScreen, isCommand, itemCheckins, navigationExtras, receivedCommands } from './worker-screens';

/**
 * The helpers take the screen as an argument because a test may open the check-in twice and then
 * work on the second one.
 */
const notes = (screen: Locator): Locator => screen.locator('ion-textarea textarea');
/**
 * The filter matches the label text inside `ion-input`; the value sits on the inner `input`, which
 * is what gets filled and read.
 */
const eventField = (screen: Locator): Locator => screen.locator('ion-input', { hasText: 'Upcoming Event' }).locator('input');
const saveButton = (screen: Locator): Locator => screen.locator('ion-header').getByRole('button', { name: 'Save' });

test.describe('equipment check-in screen', () => {
  test("completes the item's check-in with notes and a picture, and offers its next event for loading", async ({ page, standIn }) => {
    await loginAs(page, 'alex');
    const screen = await openCheckin(page);
    await expect(screen.locator('app-instruction-slides')).toContainText('Checking in the Frame Tent');
    await expect(eventField(screen)).toHaveValue('Lakewood Runners Club');
    // The preselection started no search of its own.
    expect((await receivedCommands(standIn, 'checkin', 'search_coming_events')).map((search) => search['data'])).toEqual(['']);

    await notes(screen).fill('Two stakes missing');
    await attachFromLibrary(screen);
    // Started without `await` before the tap; waiting only afterwards could miss an answer that
    // arrives quickly.
    const saved = page.waitForResponse((response) => response.request().postDataJSON()?.action === 'update');
    await saveButton(screen).click();
    const record = (await (await saved).json()) as Record<string, unknown>;
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // The check-in completed is the one the item screen made.
    expect(await itemCheckins(standIn, '107')).toHaveLength(1);
    const [update] = await receivedCommands(standIn, 'checkin', 'update');
    expect(update).toMatchObject({ login: { wuname: 'alex' }, params: ['$key', '$data'], key: expect.anything(), post: expect.any(Number) });
    // One picture was attached, so only the first of the four slots is filled and the others go
    // out as empty texts.
    expect(update['data']).toMatchObject({
      checkin_notes: 'Two stakes missing',
      checkin_rentalid: 107,
      checkin_image2: '',
      checkin_image3: '',
      checkin_image4: '',
    });
    expect((update['data'] as Record<string, unknown>)['checkin_image1']).toMatch(NEW_PICTURE_SLOT);
    expect(record).toMatchObject({
      checkin_id: Number(update['key']),
      checkin_notes: 'Two stakes missing',
      checkin_wuname: 'alex',
      checkin_image2: '',
    });
    // The slot sent and the slot answered have different forms: the command matches
    // `NEW_PICTURE_SLOT`, the returned record `STORED_PICTURE`. The next check makes sure that the
    // screen has taken over the returned one as the image's source.
    expect(record['checkin_image1']).toMatch(STORED_PICTURE);
    await expect(screen.locator('app-picture-list img')).toHaveAttribute('src', String(record['checkin_image1']));

    // Searching lists the item's coming events; choosing one makes it the event "Load" opens.
    await eventField(screen).fill('Chen');
    await screen.locator('.search-results ion-item', { hasText: 'Chen Family' }).click();
    await expect(screen.locator('.search-results')).toHaveCount(0);
    await expect(eventField(screen)).toHaveValue('Chen Family');
    await screen.locator('ion-item.upcoming-event ion-button', { hasText: 'Load' }).click();
    await expect(page).toHaveURL(/\/loading$/);
    // The chosen event, not the preselected one, has to travel with the navigation, both as
    // `quoteId` and as the record in `data`.
    expect(await navigationExtras(page)).toMatchObject({ quoteId: 508, data: { quote_id: 508, quote_eventorganization: 'Chen Family' } });
  });

  test('a Save without a connection is queued and reaches the service once when the connection is back', async ({ page, standIn }) => {
    await loginAs(page, 'alex');
    const screen = await openCheckin(page);
    // Waiting for the preselected event lets the screen finish loading before the connection is
    // cut, so that Save is what meets the lost connection.
    await expect(eventField(screen)).toHaveValue('Lakewood Runners Club');
    await notes(screen).fill('Left at the dock');

    await page.context().setOffline(true);
    await saveButton(screen).click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Error: Unable to send data, will retry once connected');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await receivedCommands(standIn, 'checkin', 'update')).toHaveLength(0);

    // Back on the item screen, its first successful request replays the queue.
    await page.context().setOffline(false);
    await screen.locator('ion-back-button').click();
    // The replay runs in the background after the navigation, so the count is polled and not read
    // once.
    await expect.poll(async () => (await receivedCommands(standIn, 'checkin', 'update')).length).toBe(1);
    const [replayed] = await receivedCommands(standIn, 'checkin', 'update');
    expect(replayed).toMatchObject({ post: expect.any(Number), data: { checkin_notes: 'Left at the dock', checkin_image1: '' } });
    // A change left in the queue after its replay would get another chance to be sent when the app
    // starts again. The count staying at 1 shows that it was removed.
    await page.reload();
    await page.waitForLoadState('networkidle');
    expect(await receivedCommands(standIn, 'checkin', 'update')).toHaveLength(1);
  });

  test.describe('when the item screen could not make its check-in', () => {
    // Expects a signed-in worker and a failure already set up for `create`. The alert is awaited
    // first, because it shows that the item screen's attempt has failed before Check In is tapped.
    async function openWithoutCheckin(page: Page): Promise<Locator> {
      const item = await openItem(page, 107);
      await expect(page.locator('ion-alert').first()).toBeVisible();
      await item.locator('ion-button', { hasText: 'Check In' }).click();
      await expectScreen(page, '/checkin', 'Check In');
      expect(await navigationExtras(page)).toMatchObject({ rentalId: '107', nearWarehouse: '1' });
      // Passes when `checkinId` is absent as well as when it is null or undefined, since
      // `expect.anything()` matches neither of those.
      expect(await navigationExtras(page)).not.toHaveProperty('checkinId', expect.anything());
      return page.locator('app-checkin');
    }

    test('and the service refuses the one the screen makes, it says what the service said', async ({ page, standIn }) => {
      await loginAs(page, 'alex');
      // Every check-in is refused: the dashboard's, the item screen's and the one this screen makes.
      await standIn.fault({ entity: 'checkin', action: 'create', count: 5, status: 400, body: { message: 'Item 107 is out of service.' } });
      const screen = await openWithoutCheckin(page);
      // Found by its class: behind the alert with the service's words the screen is hidden from the accessibility tree.
      await expect(screen.locator('.checkin-failure')).toHaveText(
        "The service refused this item's check-in, so notes and pictures cannot be saved: Item 107 is out of service.",
      );
      // Without a check-in there is no record for an update to name, so Save has to stay disabled.
      await expect(saveButton(screen)).toBeDisabled();
    });

    test('and the screen cannot make one either, it says so and takes no notes or pictures', async ({ page }) => {
      await loginAs(page, 'alex');
      // Here `create` fails as a lost connection and not as an answer from the service, so there
      // are no words to quote and the screen shows its general message. Other requests continue,
      // which lets the item and the screen itself load.
      await page.route('**/api/v2/exec?*', (route) =>
        route.request().postDataJSON()?.action === 'create' ? route.abort('internetdisconnected') : route.continue(),
      );
      const screen = await openWithoutCheckin(page);
      await expect(screen.getByRole('alert')).toHaveText(/^No check-in could be made for this item/);
      await expect(notes(screen)).toHaveCount(0);
      await expect(screen.getByRole('button', { name: 'Attach Picture' })).toHaveCount(0);
      await expect(saveButton(screen)).toBeDisabled();
    });
  });
});

test.describe("equipment check-in screen: the worker's own writes", () => {
  test('a check-in opened again while its Save is on its way shows the Save, and the next Save keeps its notes and picture', async ({
    page,
    standIn,
  }) => {
    // The held-back answer takes 15 s and the wait for the status line may take up to 30 s, so the
    // limit is raised to leave time for the remaining steps.
    test.setTimeout(60_000);
    await loginAs(page, 'alex');
    const screen = await openCheckin(page);
    await expect(eventField(screen)).toHaveValue('Lakewood Runners Club');
    await notes(screen).fill('Two stakes missing');
    await attachFromLibrary(screen);
    // Long enough to open the record again while the Save is still on its way, short of the phone's time-out.
    await standIn.fault({ entity: 'checkin', action: 'update', count: 1, delayMs: 15_000 });
    await saveButton(screen).click();
    await expect(page.locator('ion-loading')).toContainText('Saving...');
    // The browser's Back: "Saving..." covers the header's.
    await page.goBack();
    // The first screen has to be gone from the DOM. Otherwise the notes found below could come
    // from the old page and not from the check-in opened again.
    await expect(page.locator('app-checkin')).toHaveCount(0);

    await page.locator('app-inventory').locator('ion-button', { hasText: 'Check In' }).click();
    await expectScreen(page, '/checkin', 'Check In');
    const reopened = page.locator('app-checkin');
    await expect(notes(reopened)).toHaveValue('Two stakes missing');
    await expect(reopened.locator('app-picture-list img')).toHaveCount(1);
    await expect(reopened.getByRole('status')).toHaveText('Your last change is being saved.');
    // The line disappears when the first Save is through. Waiting for that also keeps the listener
    // below from catching the first Save's answer, which is an update of the same entity.
    await expect(reopened.getByRole('status')).toHaveCount(0, { timeout: 30_000 });

    await notes(reopened).fill('Two stakes missing; one strap frayed');
    const second = page.waitForResponse((response) => isCommand(response.request().postDataJSON(), 'checkin', 'update'));
    await saveButton(reopened).click();
    const record = (await (await second).json()) as Record<string, unknown>;
    expect(record).toMatchObject({ checkin_notes: 'Two stakes missing; one strap frayed' });
    // No picture was attached on the reopened screen, so a stored picture in this answer shows
    // that the second Save carried the first one's picture along and did not blank the slot.
    expect(record['checkin_image1']).toMatch(STORED_PICTURE);
    // Two taps on Save, two commands: opening the check-in again while the first was under way did
    // not send it twice.
    expect(await receivedCommands(standIn, 'checkin', 'update')).toHaveLength(2);
  });
});
