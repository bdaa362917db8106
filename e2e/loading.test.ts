import { resolve } from 'node:path';

import type { Browser, BrowserContext, Page } from '@playwright/test';

import { withFakeCamera } from './fake-camera';
import { expect, test, type StandIn } from './fixtures';
import { expectChecked, expectSaved, openLoading, row, rows, saveButton, screen, showChecked, tap } from './loading-screen';
import { writeQrVideo } from './qr-video';
import { loginAs } from './session';
import { dismissGatewayAlerts, receivedCommands } from './worker-screens';

// The label stuck on the Frame Tent: phone A holds it up to its camera.
const TENT_LABEL_URL = 'https://labels.example/?lid=1661803184107';
const CAMERA_VIDEO = resolve(__dirname, '.generated/loading-tent-label.y4m');
// Runs while the module loads, before any test starts, so the file exists by the time a page opens
// the camera.
writeQrVideo(TENT_LABEL_URL, CAMERA_VIDEO);

/**
 * `as const` keeps `'block'` a literal type: widened to `string`, it would not fit the
 * `serviceWorkers` option of `newContext`.
 */
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, serviceWorkers: 'block' } as const;

test.use(withFakeCamera(CAMERA_VIDEO));

/** A worker's phone on the day's load-out, with the checked items shown. */
async function onWholeList(page: Page, username: string): Promise<void> {
  // The order matters: `openLoading` pushes its address into the running app, so the login has to
  // be done, and the "Show Checked-In Items" box exists only on the loading screen. Without that
  // last step a ticked plain row leaves the list, and a later `expectChecked` on it would find
  // nothing.
  await loginAs(page, username);
  await openLoading(page);
  await showChecked(page);
}

/** A second worker's phone of the same business, on the same list. */
async function secondPhone(browser: Browser, standIn: StandIn, username: string): Promise<{ context: BrowserContext; page: Page }> {
  // The caller owns the returned context and closes it at the end of its test.
  const context = await browser.newContext({ ...PHONE, baseURL: standIn.url });
  const page = await context.newPage();
  await onWholeList(page, username);
  return { context, page };
}

async function alertText(page: Page): Promise<string> {
  const alert = page.locator('ion-alert');
  // An alert that follows another phone's save (its notice through the relay, then this phone's own
  // save and answer) takes a while on a busy machine.
  await expect(alert).toBeVisible({ timeout: 15_000 });
  // `allInnerTexts` does not wait by itself, which is why visibility is awaited first. Title and
  // message come in document order, one per line, such as "Loading conflict", a line break, then
  // "Warning: ...".
  return (await alert.locator('.alert-title, .alert-message').allInnerTexts()).join('\n');
}

async function press(page: Page, button: string): Promise<void> {
  await page.locator('ion-alert').getByRole('button', { name: button }).click();
  // Waiting until the alert is gone keeps a following `alertText` from reading the one just
  // answered.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test.describe('loading screen', () => {
  test('shows the list on three levels with the status, the scan marks, the quantities and the checked rows on request', async ({ app: page }) => {
    await loginAs(page, 'alex');
    await openLoading(page);
    // The value is the `plstatusid` of `FESTIVAL`, handed over by `openLoading` in the history
    // state. It is read as a property of the element, not as an attribute.
    await expect(screen(page).locator('ion-select')).toHaveJSProperty('value', '1');
    await expect(screen(page).locator('ion-select-option')).toHaveText(['Load Out', 'Delivered', 'Load In']);
    // Given an array, `toHaveText` requires the same number of rows in the same order, so a
    // missing, additional or moved row fails here.
    await expect(rows(page).locator('.name')).toHaveText([
      'Frame Tent 20x20',
      'Tent bag',
      'Tent parts',
      'Side walls',
      'Stakes',
      'Patio Heater',
      'Folding Chair',
      'Chafing Dish',
      'Chair carts',
      'Bounce House Castle',
      'Blower',
      'Castle kit',
      'Anchor bags',
      'Generator 7000W',
      'Cotton candy supplies',
      'Frame Tent 20x20 (spare)',
      'Round Table 60in',
    ]);
    await expect(row(page, 'Frame Tent 20x20').locator('.scan-mark')).toBeVisible();
    // This row cannot be ticked by hand; the two-phone test below raises its count with the camera
    // instead.
    await expect(row(page, 'Frame Tent 20x20').locator('ion-checkbox')).toHaveAttribute('aria-disabled', 'true');
    await expect(row(page, 'Blower').locator('.scan-mark')).toHaveCount(0);
    await expect(row(page, 'Bounce House Castle').locator('img.thumbnail')).toBeVisible();
    await expect(row(page, 'Folding Chair').locator('ion-button.qty')).toHaveText('200');
    await expect(screen(page).locator('.progress-text')).toHaveText('0 of 251 loaded');

    // The quantity editor: skipping this status checks the row and shows what was loaded of what.
    await row(page, 'Folding Chair').locator('ion-button.qty').click();
    const editor = page.locator('ion-modal editqty');
    await expect(editor.locator('strong')).toHaveText('Folding Chair');
    await expect(editor.locator('ion-input input')).toHaveValue('200');
    await editor.locator('ion-checkbox', { hasText: 'Skip this status' }).click();
    await expect(editor.locator('ion-input input')).toHaveValue('0');
    await editor.locator('ion-textarea textarea').fill('Stays at the warehouse');
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // A checked entry stays while rows under it are unchecked; checked plain rows are hidden until asked for.
    await expectChecked(page, 'Folding Chair');
    // Skipping set the loaded count from 200 to 0, while the 200 asked for stays visible behind
    // the slash.
    await expect(row(page, 'Folding Chair').locator('ion-button.qty')).toHaveText('0/200 *');
    await expect(row(page, 'Folding Chair').locator('ion-button.qty')).toHaveAttribute('color', 'warning');
    await tap(page, 'Chair carts');
    await expect(row(page, 'Chair carts')).toHaveCount(0);
    await showChecked(page);
    await expectChecked(page, 'Chair carts');
    // An entry of quantity 0 is checked by any tap, also by unticking it.
    await tap(page, 'Round Table 60in');
    await expectChecked(page, 'Round Table 60in');
    await tap(page, 'Round Table 60in');
    // The row is already checked before this tap, so an immediate check would pass without proving
    // anything. The pause gives a wrong untick time to show.
    await page.waitForTimeout(300);
    await expectChecked(page, 'Round Table 60in');

    // Progress leaves out the skipped chairs, and the chairs' own count follows what is listed under them.
    await expect(screen(page).locator('.progress-text')).toHaveText('4 of 51 loaded');
    // The skipped chairs take 200 off the total: 251 - 200 = 51. The 4 loaded come from the chair
    // carts, as the round tables have quantity 0 and add nothing; the same 4 count towards the 10
    // listed under the chairs.
    await expect(row(page, 'Folding Chair').locator('.items-progress')).toHaveText('4 of 10');
    // Finding a row keeps what it belongs to.
    await screen(page).locator('ion-searchbar.find input').fill('stakes');
    // "Stakes" is the only match; "Tent parts" and "Frame Tent 20x20" stay because they are the
    // levels above it. The progress checked next still covers the whole list, not just the three
    // rows found.
    await expect(rows(page).locator('.name')).toHaveText(['Frame Tent 20x20', 'Tent parts', 'Stakes']);
    await expect(screen(page).locator('.progress-text')).toHaveText('4 of 51 loaded');
    await expect(saveButton(page)).toHaveAttribute('color', 'warning');
  });

  test("phone B hears that phone A saved and shows A's ticks and scans with A's name; changes of both come together", async ({
    app: page,
    browser,
    standIn,
  }) => {
    await onWholeList(page, 'alex');
    // Phone B opens its list before A changes anything, so what it later shows of A's work comes
    // from a reload and not from its first load.
    const phoneB = await secondPhone(browser, standIn, 'sam');

    await tap(page, 'Folding Chair');
    await screen(page).locator('app-scanner').getByRole('button', { name: 'Scan' }).click();
    // One scan raises the tent from 0 to 1 of 2. Waiting for it before saving puts the scan into
    // the same save as the tick.
    await expect(row(page, 'Frame Tent 20x20').locator('ion-button.qty')).toHaveText('1/2');
    await saveButton(page).click();
    await expectSaved(page);

    // Phone B, on the same quote and status, reloads by itself.
    await expectChecked(phoneB.page, 'Folding Chair');
    await expect(row(phoneB.page, 'Folding Chair').locator('.worker')).toHaveText('Alex Rivera');
    await expect(row(phoneB.page, 'Frame Tent 20x20').locator('ion-button.qty')).toHaveText('1/2');
    await expect(row(phoneB.page, 'Frame Tent 20x20').locator('.worker')).toHaveText('Alex Rivera');

    // Both change different rows at once; after the saves both phones show both.
    await tap(page, 'Generator 7000W');
    await tap(phoneB.page, 'Round Table 60in');
    // Both rows are ticked before either phone saves, and the clicks start together, so neither
    // phone can count on the other's change being there first. Whichever save lands last must
    // leave the other's row standing.
    await Promise.all([saveButton(page).click(), saveButton(phoneB.page).click()]);
    for (const phone of [page, phoneB.page]) {
      await expectChecked(phone, 'Generator 7000W');
      await expectChecked(phone, 'Round Table 60in');
      await expect(row(phone, 'Round Table 60in').locator('.worker')).toHaveText('Sam Carter');
      await expectSaved(phone);
    }
    await phoneB.context.close();
  });

  test('a save that meets another worker\'s count of the same row shows "Loading conflict", counts as saved, and tells the worker replaced whose count stands', async ({
    app: page,
    browser,
    standIn,
  }) => {
    await onWholeList(page, 'alex');
    const phoneB = await secondPhone(browser, standIn, 'sam');

    // B counts the chairs first; A ticks them all and saves, which makes B save its own count.
    await row(phoneB.page, 'Folding Chair').locator('ion-button.qty').click();
    const editor = phoneB.page.locator('ion-modal editqty');
    await editor.locator('ion-input input').fill('150');
    await editor.getByRole('button', { name: 'Save' }).click();
    // B's 150 must still be unsaved when A saves: that is what sets up the conflict.
    await expect(saveButton(phoneB.page)).toHaveAttribute('color', 'warning');

    await tap(page, 'Folding Chair');
    await saveButton(page).click();

    // A's 200 is stored first. Its notice reaches B, which sends its unsaved 150, and the answer
    // raises this alert. B's count stands, so A is told afterwards that 150 replaced its 200.
    expect(await alertText(phoneB.page)).toBe(
      'Loading conflict\nWarning: Folding Chair had also been loaded by another worker since this list was opened; your counts were kept.',
    );
    await press(phoneB.page, 'OK');
    await expectSaved(phoneB.page);
    await expect(row(phoneB.page, 'Folding Chair').locator('ion-button.qty')).toHaveText('150/200');
    // A's count was the one replaced: A hears whose count stands instead, once.
    expect(await alertText(page)).toBe("Loading conflict\nWarning: Folding Chair: Sam Carter's 150 stands; your 200 was replaced.");
    await press(page, 'OK');
    await expect(row(page, 'Folding Chair').locator('ion-button.qty')).toHaveText('150/200');
    // Checked after A has taken over the 150, so that B is not asked a second time about a
    // conflict already settled.
    await expect(phoneB.page.locator('ion-alert')).toHaveCount(0);
    await phoneB.context.close();
  });

  test('"Save" without changes says so; leaving with changes asks, and "No" sends nothing', async ({ app: page, standIn }) => {
    await loginAs(page, 'alex');
    await openLoading(page);
    await saveButton(page).click();
    await expect(page.locator('ion-toast')).toHaveText('No changes since last save.');

    await tap(page, 'Tent bag');
    await screen(page).getByRole('button', { name: 'Back' }).click();
    expect(await alertText(page)).toBe('Warning, unsaved changes will be lost\nYou have unsaved changes, save now?');
    await press(page, 'No');
    await expect(page).toHaveURL(/\/dashboard$/);
    // Read only after the dashboard is reached, when leaving is complete; an empty list shows that
    // the tick was dropped and not sent.
    expect(await receivedCommands(standIn, 'loading', 'create')).toEqual([]);
  });

  test('a save without a connection is queued with its alert and arrives once when the connection returns', async ({
    app: page,
    context,
    standIn,
  }) => {
    await onWholeList(page, 'alex');
    // The connection is cut only after the list has loaded, so the worker has rows to tick.
    await context.setOffline(true);
    await tap(page, 'Tent bag');
    await saveButton(page).click();
    await expect(page.locator('ion-alert', { hasText: 'Error: Unable to send data, will retry once connected' })).toBeVisible();
    // The button turns to its saved colour although nothing has arrived yet: a queued save counts
    // as saved on the screen.
    await expectSaved(page);
    await expectChecked(page, 'Tent bag');
    await context.setOffline(false);
    // The failed reload after the save is told as well; the worker's list stays on screen.
    await dismissGatewayAlerts(page);

    // The next request that reaches the service sends the outbox.
    await saveButton(page).click();
    await expect.poll(async () => (await receivedCommands(standIn, 'loading', 'create')).length).toBe(1);
    await expect(row(page, 'Tent bag').locator('.worker')).toHaveText('Alex Rivera');
    await expectChecked(page, 'Tent bag');
    // The poll above ends as soon as one command is there. This pause leaves time for a repeated
    // delivery, which the final count would then reveal.
    await page.waitForTimeout(500);
    expect(await receivedCommands(standIn, 'loading', 'create')).toHaveLength(1);
  });

  test('returning to the foreground with unsaved changes saves them before the reload', async ({ app: page, standIn }) => {
    await loginAs(page, 'alex');
    await openLoading(page);
    await tap(page, 'Chair carts');
    // The event is sent by hand while the page stays visible, so the app finds the state it would
    // find on coming back to the foreground.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(async () => (await receivedCommands(standIn, 'loading', 'create')).length).toBe(1);
    await expectSaved(page);
    // The ticked row is hidden by default, so it has to be shown before its tick and worker can be
    // checked.
    await showChecked(page);
    await expectChecked(page, 'Chair carts');
    await expect(row(page, 'Chair carts').locator('.worker')).toHaveText('Alex Rivera');
  });

  test('an "alert" notice shows its text as plain text', async ({ app: page, standIn }) => {
    await loginAs(page, 'alex');
    await openLoading(page);
    // The notice goes to clients connected to the relay, so the phone must be registered there
    // before it is sent.
    await expect.poll(async () => (await standIn.relayClients()).map((client) => client.clientId)).toContain('demo::alex');
    await standIn.relayNotice({ account: 'demo' }, 'alert', { message: 'Truck <b>2</b> leaves at <img src=x onerror=alert(1)>5' });
    const alert = page.locator('ion-alert');
    // Text read as markup would lose its tags and come out as "Truck 2 leaves at 5". The exact
    // text and the absence of `b` and `img` elements together show that it was not parsed.
    await expect(alert.locator('.alert-message')).toHaveText('Truck <b>2</b> leaves at <img src=x onerror=alert(1)>5');
    await expect(alert.locator('.alert-message b, .alert-message img')).toHaveCount(0);
    await press(page, 'OK');
  });
});
