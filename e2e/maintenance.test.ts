import type { Locator } from '@playwright/test';

import { expect, test } from './fixtures';
import { attachFromLibrary, maintenanceScreen, openItem, openNewMaintenance } from './maintenance-helpers';
import { NEW_PICTURE_SLOT, STORED_PICTURE } from './pictures';
import { PHONE } from './phone-device';
import { loginAs } from './session';
import { dismissGatewayAlerts, isCommand, itemCheckins, receivedCommands } from './worker-screens';

/** The shown value of a date field. */
function dateField(screen: Locator, label: 'Check-In' | 'Check-Out'): Locator {
  // The label only picks the item; the comparison is made on `.date-value`, so the label's own
  // text never takes part in it.
  return screen.locator('ion-item.date-item', { hasText: label }).locator('.date-value');
}

/** The pictures listed on the screen. */
function pictures(screen: Locator): Locator {
  // Counts images, not slots: a record with one picture and three empty slots gives 1.
  return screen.locator('app-picture-list img');
}

/**
 * The header's Save. The lookup goes by role, so it finds nothing while an alert hides the screen
 * from the accessibility tree; close the alerts first.
 */
function saveButton(screen: Locator): Locator {
  return screen.locator('ion-header').getByRole('button', { name: 'Save' });
}

/**
 * Whole seconds, rounded down, the unit in which `repair_checkout` is compared. Rounding down
 * keeps an earlier reading from exceeding a value the form takes later within the same second.
 */
const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/**
 * A date as the form shows it to a worker in the browser's time zone (the config's America/Chicago),
 * as a pattern: ICU's blank before AM/PM may be a narrow no-break space.
 */
function shownDate(seconds: number): string {
  // `format` takes milliseconds, hence the factor 1000. The zone is given explicitly so that the
  // result does not depend on the machine running the test: 1736111220 gives "Jan 5, 2025, 3:07
  // PM".
  const text = new Intl.DateTimeFormat('en-US', { timeZone: 'America/Chicago', dateStyle: 'medium', timeStyle: 'short' }).format(seconds * 1000);
  // Each blank becomes the two characters `\s`, which match a narrow no-break space as well as a
  // plain one: "Jan\s5,\s2025,\s3:07\sPM". The remaining characters are letters, digits, commas
  // and colons, which a pattern takes literally, so the callers need no further escaping.
  return text.replace(/\s/g, '\\s');
}

test.describe('maintenance screen', () => {
  test('a new record opens with quantity 1 and Check-Out now; Save creates it, a second Save updates it', async ({ page, standIn }) => {
    await loginAs(page, 'alex');
    // Read before the form opens and again after it, the two times enclose the moment the form
    // took as Check-Out. The exact second cannot be known from outside, so the shown date and the
    // sent value are checked against this range.
    const opened = nowSeconds();
    const screen = await openNewMaintenance(page, 101);
    const shownAtOpening = nowSeconds();

    await expect(screen.locator('ion-input').filter({ hasText: 'Quantity' }).locator('input')).toHaveValue('1');
    // The form shows minutes only, and opening may cross into the next one: begun at 3:07:59 and
    // finished at 3:08:01, either "3:07" or "3:08" is right. The anchors refuse any other text
    // around the date.
    await expect(dateField(screen, 'Check-Out')).toHaveText(new RegExp(`^\\s*(${shownDate(opened)}|${shownDate(shownAtOpening)})\\s*$`));
    await expect(dateField(screen, 'Check-In')).toHaveText('Not set');

    await attachFromLibrary(screen);
    await screen.locator('ion-textarea textarea').fill('Torn seam');
    // `fill` needs the native input inside the `ion-input`. The label is matched as a part of the
    // text, so it must fit a single input of the form; two matches would make the action fail.
    const field = (label: string): Locator => screen.locator('ion-input').filter({ hasText: label }).locator('input');
    await field('Associated Lead ID').fill('504');
    await field('Cost').fill('12.50');
    // The select opens its choices as radios in an `ion-alert`, and the choice is confirmed with
    // OK. The label "Fair" is sent as the value `fair`.
    await screen.locator('ion-select').filter({ hasText: 'Condition' }).click();
    await page.locator('ion-alert').getByRole('radio', { name: 'Fair' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // The commands are told apart by their body, not their URL. A request without a body gives
    // null here, which `?.` lets pass as no match.
    const created = page.waitForResponse((response) => response.request().postDataJSON()?.entity === 'repair');
    await saveButton(screen).click();
    const record = (await (await created).json()) as Record<string, unknown>;

    const [create] = await receivedCommands(standIn, 'repair', 'create');
    expect(create).toMatchObject({ params: ['$data'], post: true });
    // A create names no record. The id comes back in the answer and becomes the `key` of the
    // update further down.
    expect(create).not.toHaveProperty('key');
    const sent = create['data'] as Record<string, unknown>;
    // Types matter here: the quantity is sent as a number, while the item id, the lead id and the
    // cost are sent as strings. The answer below carries the item id as the number 101.
    expect(sent).toMatchObject({
      repair_rentalid: '101',
      repair_rentalqty: 1,
      repair_notes: 'Torn seam',
      repair_leadid: '504',
      repair_cost: '12.50',
      repair_condition: 'fair',
    });
    expect(sent['repair_checkout']).toBeGreaterThanOrEqual(opened);
    expect(sent['repair_checkout']).toBeLessThanOrEqual(shownAtOpening);
    // A date that is not set is left out of the create altogether; the stored record then answers
    // with null for it.
    expect(sent).not.toHaveProperty('repair_checkin');
    expect(sent['repair_image1']).toMatch(NEW_PICTURE_SLOT);
    expect(sent).toMatchObject({ repair_image2: '', repair_image3: '', repair_image4: '' });
    // What the stand-in now holds: the picture in slot 1, served at its URL, the other slots empty.
    expect(record).toMatchObject({
      repair_rentalid: 101,
      repair_notes: 'Torn seam',
      repair_checkout: sent['repair_checkout'],
      repair_checkin: null,
      repair_image2: '',
      repair_image3: '',
      repair_image4: '',
    });
    expect(record['repair_image1']).toMatch(STORED_PICTURE);
    // A value that looks like a picture URL is not enough, so the picture is fetched from it and
    // its content type checked.
    const served = await page.request.get(String(record['repair_image1']));
    expect(served.headers()['content-type']).toBe('image/jpeg');

    await screen.locator('ion-textarea textarea').fill('Torn seam, patched');
    await field('Quantity').fill('3');
    // The form stays open after the first Save and must have taken over the new record's id, or
    // this Save would create a second record. The same `entity` test is enough because the first
    // answer has already been awaited.
    const updated = page.waitForResponse((response) => response.request().postDataJSON()?.entity === 'repair');
    await saveButton(screen).click();
    const saved = (await (await updated).json()) as Record<string, unknown>;
    expect(saved).toMatchObject({ repair_id: record['repair_id'], repair_notes: 'Torn seam, patched', repair_image2: '' });
    expect(await receivedCommands(standIn, 'repair', 'create')).toHaveLength(1);
    // Matching against an array also fixes its length, so this means exactly one update. The
    // condition was not touched since the first Save and still has to be in the data.
    expect(await receivedCommands(standIn, 'repair', 'update')).toMatchObject([
      { params: ['$key', '$data'], key: record['repair_id'], data: { repair_rentalqty: 3, repair_condition: 'fair' } },
    ]);
    // While the loading overlay is up it covers the header, so the back button can only be clicked
    // once it has gone.
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // Back on the item, its list shows the record, and no second presence check-in was made.
    await screen.locator('ion-back-button').click();
    // Waits until the left screen is out of the DOM; otherwise the `maintenanceScreen` lookup
    // after the next click could find the old form instead of the reopened one.
    await expect(page.locator('app-maintenance')).toHaveCount(0);
    const item = page.locator('app-inventory');
    // Only the end of the name is matched, because an entry can show other text, such as its date
    // or quantity, before the notes.
    await item.getByRole('button', { name: /Torn seam, patched$/ }).click();
    expect(await itemCheckins(standIn, '101')).toHaveLength(1);
    // Opened again on the record: the form shows what the stand-in holds, the picture at its URL.
    const reopened = await maintenanceScreen(page);
    await expect(reopened.locator('ion-textarea textarea')).toHaveValue('Torn seam, patched');
    // One alternative is enough this time: the exact second is known from the create that was
    // sent.
    await expect(dateField(reopened, 'Check-Out')).toHaveText(new RegExp(`^\\s*${shownDate(Number(sent['repair_checkout']))}\\s*$`));
    await expect(dateField(reopened, 'Check-In')).toHaveText('Not set');
    await expect(pictures(reopened)).toHaveCount(1);
    await expect(pictures(reopened)).toHaveAttribute('src', String(saved['repair_image1']));
  });

  test('a Save without a connection is queued and reaches the service once, picture included, when the connection is back', async ({
    page,
    standIn,
  }) => {
    await loginAs(page, 'alex');
    const screen = await openNewMaintenance(page, 101);
    await attachFromLibrary(screen);
    await screen.locator('ion-textarea textarea').fill('Bent leg');

    // Cut only after the form is open and the picture attached, so that the Save is what meets the
    // missing connection. It applies to the whole browser context.
    await page.context().setOffline(true);
    await saveButton(screen).click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Error: Unable to send data, will retry once connected');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await receivedCommands(standIn, 'repair', 'create')).toHaveLength(0);

    // Back on the item screen, its first successful request replays the queue.
    await page.context().setOffline(false);
    await screen.locator('ion-back-button').click();
    // The replay runs on its own after the item screen's request, so the count is polled instead
    // of read once.
    await expect.poll(async () => (await receivedCommands(standIn, 'repair', 'create')).length).toBe(1);
    const [replayed] = await receivedCommands(standIn, 'repair', 'create');
    // A create sent directly carries `post: true`, as the first test shows; a replayed one carries
    // a number there. Which number it is stays open.
    expect(replayed['post']).toEqual(expect.any(Number));
    expect(replayed['data']).toMatchObject({ repair_rentalid: '101', repair_notes: 'Bent leg', repair_image2: '' });
    expect((replayed['data'] as Record<string, unknown>)['repair_image1']).toMatch(NEW_PICTURE_SLOT);

    // The dashboard's other requests, and those after a restart, find the queue empty.
    const dashboardLoads = (await receivedCommands(standIn, 'inventory', 'load_app_data')).length;
    await page.reload();
    await expect.poll(async () => (await receivedCommands(standIn, 'inventory', 'load_app_data')).length).toBeGreaterThan(dashboardLoads);
    // Gives a second replay the time to arrive. Without this wait the count below could be read
    // too early and pass for the wrong reason.
    await page.waitForLoadState('networkidle');
    expect(await receivedCommands(standIn, 'repair', 'create')).toHaveLength(1);
  });

  test('a fifth picture is refused with a toast and no source choice', async ({ page }) => {
    await loginAs(page, 'alex');
    const screen = await openNewMaintenance(page, 101);
    // One after the other on purpose: `attachFromLibrary` counts the pictures first and waits for
    // one more, so the rounds go 0 to 1, 1 to 2, 2 to 3 and 3 to 4.
    for (let picture = 0; picture < 4; picture++) await attachFromLibrary(screen);

    // Clicked directly, since `attachFromLibrary` would wait for the source choice that must not
    // appear here.
    await screen.getByRole('button', { name: 'Attach Picture' }).click();
    await expect(page.locator('ion-toast')).toHaveText('Maximum of 4 pictures.');
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(pictures(screen)).toHaveCount(4);
  });

  test('a chosen file that is not a picture is refused with a toast and attaches nothing', async ({ page }) => {
    await loginAs(page, 'alex');
    const screen = await openNewMaintenance(page, 101);
    // The steps of `attachFromLibrary` are spelled out because that helper waits for the picture
    // count to rise, and here it has to stay at 0.
    await screen.getByRole('button', { name: 'Attach Picture' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Load from Library' }).click();
    // The file is made in memory; its name, its type and its first bytes agree that it is a PDF.
    await (await chooser).setFiles({ name: 'delivery-note.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.7\n%%EOF\n') });

    await expect(page.locator('ion-toast')).toHaveText('This file is not a picture.');
    await expect(pictures(screen)).toHaveCount(0);
  });

  test('a record that did not load says why and offers Retry instead of a form that cannot be saved', async ({ page }) => {
    await loginAs(page, 'alex');
    const item = await openItem(page, 107);
    const recordLoads = '**/api/v2/exec?*';
    await page.route(recordLoads, (route) =>
      route.request().postDataJSON()?.entity === 'repair' ? route.abort('internetdisconnected') : route.continue(),
    );
    await item.getByRole('button', { name: /Torn side wall panel/ }).click();
    const screen = await maintenanceScreen(page);
    // The gateway's own alerts about the failed read come one after the other; the worker closes them.
    await expect(async () => {
      await dismissGatewayAlerts(page);
      // The short time-out lets the outer loop come round again: if another alert has come up
      // meanwhile, the message is out of reach until the next pass closes it.
      await expect(screen.getByRole('alert')).toContainText('The record could not be loaded', { timeout: 1_000 });
    }).toPass();
    await expect(screen.locator('ion-textarea')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Attach Picture' })).toHaveCount(0);
    await expect(saveButton(screen)).toBeDisabled();

    // The block must go before Retry is clicked, or the new read would fail like the first.
    await page.unroute(recordLoads);
    await screen.getByRole('button', { name: 'Retry' }).click();
    await expect(screen.locator('ion-textarea textarea')).toHaveValue('Torn side wall panel');
    await expect(screen.getByRole('alert')).toHaveCount(0);
    await expect(saveButton(screen)).toBeEnabled();
  });

  test('a record whose Check-Out was cleared is listed without a date', async ({ page }) => {
    await loginAs(page, 'alex');
    const item = await openItem(page, 107);
    await item.getByRole('button', { name: /Torn side wall panel/ }).click();
    const screen = await maintenanceScreen(page);
    await expect(screen.locator('ion-textarea textarea')).toHaveValue('Torn side wall panel');
    await screen.getByRole('button', { name: 'Clear Check-Out' }).click();
    // Awaited before going back, so that the item's list is looked at only after the cleared date
    // has been answered.
    const saved = page.waitForResponse((response) => response.request().postDataJSON()?.action === 'update');
    await saveButton(screen).click();
    await saved;
    await screen.locator('ion-back-button').click();
    // Without a date the record is listed last, among the further entries.
    const section = item.locator('section', { has: page.getByRole('heading', { name: 'Maintenance' }) });
    // An entry with a date starts with two digits, a slash and two digits. This shows the form
    // that the record without a date must not have.
    await expect(section.locator('ion-button.entry').first()).toHaveText(/^\d\d\/\d\d Bent leg replaced$/);
    await section.getByRole('button', { name: 'More (2)' }).click();
    // A plain string has to equal the whole text, so a date in front of "Qty: 2" would fail here.
    await expect(section.locator('ion-button.entry').last()).toHaveText('Qty: 2 Torn side wall panel');
  });

  test('two immediate taps on Save of a new record create one record', async ({ page, standIn }) => {
    await loginAs(page, 'alex');
    const screen = await openNewMaintenance(page, 101);
    await screen.locator('ion-textarea textarea').fill('Bent pole');
    const created = page.waitForResponse((response) => response.request().postDataJSON()?.entity === 'repair');
    await saveButton(screen).dblclick();
    await created;
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Once Save is no longer busy, a second command would have been sent, so the counts below are
    // final. The attribute sits on the `ion-button` itself, hence the lookup by element and text.
    await expect(screen.locator('ion-header ion-button', { hasText: 'Save' })).toHaveAttribute('aria-busy', 'false');
    expect(await receivedCommands(standIn, 'repair', 'create')).toHaveLength(1);
    expect(await receivedCommands(standIn, 'repair', 'update')).toHaveLength(0);
  });

  test('the browser\'s Back during a Save takes "Saving..." away with the screen, and the item lists the record once it is saved', async ({
    page,
    standIn,
  }) => {
    await loginAs(page, 'alex');
    const screen = await openNewMaintenance(page, 101);
    await screen.locator('ion-textarea textarea').fill('Cracked frame');
    // Holds the answer for 1.5 s, which leaves time to see "Saving..." and go back before the
    // create is answered.
    await standIn.fault({ entity: 'repair', action: 'create', count: 1, delayMs: 1_500 });
    const created = page.waitForResponse((response) => response.request().postDataJSON()?.entity === 'repair');
    await saveButton(screen).click();
    await expect(page.locator('ion-loading')).toContainText('Saving...');

    await page.goBack();
    await expect(page.locator('app-maintenance')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The screen is gone but its request lives on; the item can list the record only after this
    // answer.
    await created;
    await expect(page.locator('app-inventory').getByRole('button', { name: /Cracked frame$/ })).toBeVisible();
    expect(await receivedCommands(standIn, 'repair', 'create')).toHaveLength(1);
  });
});

test.describe("maintenance screen: the worker's own writes", () => {
  test('a record opened again while its Save is on its way shows that Save, reads the record once it is answered, and the next Save keeps it', async ({
    page,
    standIn,
  }) => {
    // The held update alone takes 15 s of this, before the second Save is even made.
    test.setTimeout(60_000);
    await loginAs(page, 'alex');
    const item = await openItem(page, 107);
    await item.getByRole('button', { name: /Torn side wall panel$/ }).click();
    const screen = await maintenanceScreen(page);
    await expect(screen.locator('ion-textarea textarea')).toHaveValue('Torn side wall panel');
    await screen.locator('ion-textarea textarea').fill('Torn side wall panel, stitched');
    // Long enough to open the record again while the Save is still on its way, short of the phone's time-out.
    await standIn.fault({ entity: 'repair', action: 'update', count: 1, delayMs: 15_000 });
    const updated = page.waitForResponse((response) => isCommand(response.request().postDataJSON(), 'repair', 'update'));
    await saveButton(screen).click();
    await expect(page.locator('ion-loading')).toContainText('Saving...');
    // The browser's Back: "Saving..." covers the header's.
    await page.goBack();
    await expect(page.locator('app-maintenance')).toHaveCount(0);

    // The item lists the record as it stood before the Save; the record itself shows the Save.
    await page
      .locator('app-inventory')
      .getByRole('button', { name: /Torn side wall panel/ })
      .click();
    const reopened = await maintenanceScreen(page);
    await expect(reopened.locator('ion-textarea textarea')).toHaveValue('Torn side wall panel, stitched');
    await expect(reopened.getByRole('status')).toHaveText('Your last change is being saved.');
    // From here on the text comes from the record as read after the answer, no longer from the
    // Save under way, and it must be the same.
    await updated;
    await expect(reopened.getByRole('status')).toHaveCount(0);
    await expect(reopened.locator('ion-textarea textarea')).toHaveValue('Torn side wall panel, stitched');

    // Only the cost is changed. That the answer still has the stitched notes shows that the
    // reopened form did not send the older text back.
    await reopened.locator('ion-input').filter({ hasText: 'Cost' }).locator('input').fill('30');
    const second = page.waitForResponse((response) => isCommand(response.request().postDataJSON(), 'repair', 'update'));
    await saveButton(reopened).click();
    expect(await (await second).json()).toMatchObject({ repair_notes: 'Torn side wall panel, stitched', repair_cost: '30' });
    expect(await receivedCommands(standIn, 'repair', 'update')).toHaveLength(2);
  });

  // Each entry gives the words for the title and the offset in seconds, 600 being ten minutes. An
  // order decided by comparing the phone's time with the service's could hold with one sign and
  // fail with the other, so both are run.
  for (const [clock, offsetSeconds] of [
    ['runs ten minutes ahead of the phone', 600],
    ['runs ten minutes behind the phone', -600],
  ] as const) {
    test(`an update carried out late, after the worker's newer one has landed, never overwrites it, while the service's clock ${clock}`, async ({
      page,
      browser,
      standIn,
    }) => {
      // Has to cover the wait of up to 40 s for the first Save to give up and the poll of up to 60
      // s for both updates.
      test.setTimeout(120_000);
      await standIn.setClockOffset(offsetSeconds);
      await loginAs(page, 'alex');
      const item = await openItem(page, 107);
      await item.getByRole('button', { name: /Torn side wall panel$/ }).click();
      const screen = await maintenanceScreen(page);
      // The first version's try is held past the phone's time-out and carried out only after the second has landed.
      await standIn.fault({ entity: 'repair', action: 'update', count: 1, delayMs: 35_000 });
      await screen.locator('ion-textarea textarea').fill('Torn side wall panel, first look');
      await saveButton(screen).click();
      // The overlay goes when the phone stops waiting for the first try. That try is still held at
      // the service and will land later.
      await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 40_000 });
      await dismissGatewayAlerts(page);
      await screen.locator('ion-textarea textarea').fill('Torn side wall panel, stitched');
      await saveButton(screen).click();
      // Both tries have been carried out: the newer one at once, the held one once its hold ended.
      await expect.poll(async () => (await receivedCommands(standIn, 'repair', 'update')).length, { timeout: 60_000 }).toBe(2);

      // A phone that holds no write of its own reads what the service kept.
      const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block', baseURL: standIn.url });
      const office = await context.newPage();
      await loginAs(office, 'alex');
      await (await openItem(office, 107)).getByRole('button', { name: /Torn side wall panel, stitched$/ }).click();
      await expect((await maintenanceScreen(office)).locator('ion-textarea textarea')).toHaveValue('Torn side wall panel, stitched');
      await context.close();
    });
  }

  test('a new record opened in a dead zone takes its slides from the phone without a warning that data may be out of date', async ({ page }) => {
    await loginAs(page, 'alex');
    const item = await openItem(page, 101);
    const add = item.locator('ion-button', { hasText: 'Add to Maintenance' });
    await expect(add).toBeVisible();
    await dismissGatewayAlerts(page);
    // From here every command fails. The item screen is already loaded and its alerts are closed,
    // so an alert seen later belongs to the new record.
    await page.route('**/api/v2/exec?*', (route) => route.abort('internetdisconnected'));
    const slidesFailed = page.waitForEvent('requestfailed', (request) => isCommand(request.postDataJSON(), 'inventory', 'get_app_templates'));
    await add.click();
    const screen = await maintenanceScreen(page);
    // The absence of an alert proves something only after the read of the slides has failed;
    // checked earlier, it would pass before a warning had its chance.
    await slidesFailed;
    await screen.locator('ion-textarea textarea').fill('Frayed strap');
    await expect(screen.locator('ion-textarea textarea')).toHaveValue('Frayed strap');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
