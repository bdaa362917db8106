/*
 * Checks the rental item screen: its slides, event sections, maintenance list, search, check-ins
 * and the ways to other screens and back. Most tests enter through openItem, which logs in and
 * then loads a URL with an item ID (`rid`) or a label ID (`lid`). They look for elements through
 * item, because a screen covered by another stays in the page. Expected names and counts come from
 * the database seeded before each test. Tests that count check-ins wait for the first one before
 * they act, so that a second one would show.
 */
import { expect, test } from './fixtures';
import { maintenanceScreen, openNewMaintenance } from './maintenance-helpers';
import { loginAs } from './session';
import { expectScreen, itemCheckins, longPress, navigationExtras, receivedCommands } from './worker-screens';

/** Opens a rental item the way a QR label URL does, after logging in. */
async function openItem(page: import('@playwright/test').Page, query: string): Promise<void> {
  await loginAs(page, 'alex');
  // A full page load after the login, so the app starts anew with a session and the URL can lead
  // straight to the item.
  await page.goto(`/?${query}`);
  await expectScreen(page, '/inventory', 'Inventory');
}

/** The rental item screen shown now; earlier ones stay hidden in the stack. */
const item = (page: import('@playwright/test').Page) => page.locator('app-inventory:not(.ion-page-hidden)');

test.describe('rental item screen', () => {
  test('shows the slides, the three event sections and the maintenance list with their toggles', async ({ page }) => {
    // The label of item 107. Entering by label rather than by `rid` is what makes the label icon
    // at the end of this test appear.
    await openItem(page, 'lid=1661803184135');
    const screen = item(page);
    await expect(screen.locator('app-instruction-slides .dot')).toHaveCount(3);
    await expect(screen.getByRole('heading', { name: 'Frame Tent 20x20' })).toBeVisible();

    const next = screen.locator('section', { has: page.getByRole('heading', { name: 'Next Event' }) });
    await expect(next.locator('ion-button.entry')).toHaveCount(1);
    // One entry shown plus the two hidden ones counted on the button gives the three expected
    // after the click.
    await next.getByRole('button', { name: 'More (2)' }).click();
    await expect(next.locator('ion-button.entry')).toHaveCount(3);
    await expect(next.getByRole('button', { name: 'Less' })).toBeVisible();
    // One current event: no toggle.
    const current = screen.locator('section', { has: page.getByRole('heading', { name: 'Current Event' }) });
    await expect(current.locator('ion-button.toggle')).toHaveCount(0);

    const maintenance = screen.locator('section', { has: page.getByRole('heading', { name: 'Maintenance' }) });
    await expect(maintenance.locator('ion-button.entry').first()).toHaveText(/^\d\d\/\d\d Qty: 2 Torn side wall panel$/);
    // The hidden two are the "Add to Maintenance" button and the second record, so the toggle's
    // number counts buttons, not records.
    await maintenance.getByRole('button', { name: 'More (2)' }).click();
    await expect(maintenance.locator('ion-button.entry')).toHaveText([
      /Qty: 2 Torn side wall panel/,
      'Add to Maintenance',
      /^\d\d\/\d\d Bent leg replaced$/,
    ]);

    // Opened from a label, and allowed to link labels: the label icon is drawn and leads to its label.
    await expect(screen.locator('ion-header ion-buttons[slot="end"] ion-icon .icon-inner svg')).toHaveCount(1);
    await screen.getByRole('button', { name: 'Link QR Code' }).click();
    await expectScreen(page, '/qrcodes', 'Link QR Code');
    // The extras are the bare label ID here, not an object as on the other screens.
    expect(await navigationExtras(page)).toBe('1661803184135');
  });

  test('names the item under the title, also an item whose slides do not', async ({ page }) => {
    await openItem(page, 'rid=103');
    await expect(item(page).locator('ion-header .item-name')).toHaveText('Kids Folding Chair');
    // Item 103 draws no slides, so its name can only be read from the header.
    await expect(item(page).locator('app-instruction-slides .slide')).toHaveCount(0);
  });

  test('a record with very long notes is listed by its first lines, and its screen holds them all', async ({ page }) => {
    await loginAs(page, 'alex');
    // 60 repeats of a 63-character sentence, less the trimmed last space, make 3,779 characters.
    const notes = 'Left leg bent at the hinge, weld cracked, needs a new bracket. '.repeat(60).trim();
    const record = await openNewMaintenance(page, 101);
    await record.locator('ion-textarea textarea').fill(notes);
    // Listening starts before the click, and Back waits for the answer, so the item screen does
    // not list its records before the save is through.
    const saved = page.waitForResponse((response) => response.request().postDataJSON()?.entity === 'repair');
    await record.locator('ion-header').getByRole('button', { name: 'Save' }).click();
    await saved;
    await record.locator('ion-back-button').click();

    const entry = item(page)
      .locator('section', { has: page.getByRole('heading', { name: 'Maintenance' }) })
      .locator('ion-button.entry')
      .first();
    await expect(entry).toHaveText(/Left leg bent at the hinge/);
    // boundingBox measures once without retrying, so it must follow the wait for the entry's text.
    const { height } = (await entry.boundingBox())!;
    // A few lines of text: the button stays a list entry, not a wall of text.
    expect(height).toBeLessThan(120);
    await entry.click();
    // Compares the whole text, so notes cut short by the save or by the list would fail.
    await expect((await maintenanceScreen(page)).locator('ion-textarea textarea')).toHaveValue(notes);
  });

  test('an item found with the search opens over the item shown, and Back returns to it', async ({ page }) => {
    await openItem(page, 'rid=107');
    await expect(item(page).getByRole('heading', { name: 'Frame Tent 20x20' })).toBeVisible();
    const bar = item(page).locator('app-scanner');
    // A press while the screen still slides in lands beside the button: pressed again until the search opens.
    await expect(async () => {
      await longPress(page, bar.getByRole('button', { name: 'Scan' }));
      // The short limit lets a press that missed be repeated after a second instead of using up
      // the test's time.
      await expect(bar.locator('ion-searchbar')).toBeVisible({ timeout: 1_000 });
    }).toPass();
    await bar.locator('ion-searchbar input').fill('chair');
    // Anchored at both ends, because "Kids Folding Chair" also contains the searched word.
    await bar.locator('ion-item', { hasText: /^Folding Chair$/ }).click();

    // The search passes the ID as a number, while an ID from a URL arrives as a string; toEqual
    // tells them apart.
    await expect.poll(() => navigationExtras(page)).toEqual({ rentalId: 101 });
    await expect(item(page).locator('app-scanner ion-searchbar')).toHaveCount(0);
    // Both item screens are in the page now, the tent's hidden under the chair's, so the heading
    // check below looks at the chair's alone.
    await expect(page.locator('app-inventory')).toHaveCount(2);
    await expect(item(page).getByRole('heading', { name: 'Frame Tent 20x20' })).toHaveCount(0);

    // The first Back removes the chair's screen and uncovers the tent's; the second leaves for the
    // dashboard.
    await item(page).locator('ion-back-button').click();
    await expect(page.locator('app-inventory')).toHaveCount(1);
    await expect(item(page).getByRole('heading', { name: 'Frame Tent 20x20' })).toBeVisible();
    await item(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('a second visit shows the cached slides before the fresh ones arrive', async ({ page, standIn }) => {
    await openItem(page, 'rid=107');
    // The first visit must have received its slides, or there would be nothing cached for the
    // second.
    await expect(item(page).locator('app-instruction-slides .dot')).toHaveCount(3);
    await item(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/dashboard$/);

    // Set only after the first visit, so the one delayed answer is the second visit's.
    await standIn.fault({ entity: 'inventory', action: 'get_app_templates', count: 1, delayMs: 5000 });
    await page.locator('app-dashboard').getByRole('region', { name: 'Current Event' }).waitFor();
    await page.goto('/?rid=107');
    await expectScreen(page, '/inventory', 'Inventory');
    // The wait of 2 s is well under the 5 s delay, so the heading has to come from the cached
    // slides.
    await expect(item(page).getByRole('heading', { name: 'Frame Tent 20x20' })).toBeVisible({ timeout: 2000 });
  });

  test('opened without a label has no label icon, and a return makes no second check-in', async ({ page, standIn }) => {
    await openItem(page, 'rid=107');
    await expect(item(page).getByRole('button', { name: 'Link QR Code' })).toHaveCount(0);
    // The first check-in must have arrived before leaving, or a late one could not be told from a
    // second.
    await expect.poll(async () => (await itemCheckins(standIn, '107')).length).toBe(1);

    await item(page)
      .getByRole('button', { name: /Torn side wall panel/ })
      .click();
    await expectScreen(page, '/maintenance', 'Maintenance');
    expect(await navigationExtras(page)).toEqual({ rentalId: '107', repairId: 301 });
    await page.locator('app-maintenance ion-back-button').click();
    await expectScreen(page, '/inventory', 'Inventory');
    // The second load for key 107 shows that the return has refreshed the screen; only then does a
    // check-in count of one mean that none was added.
    await expect.poll(async () => (await receivedCommands(standIn, 'inventory', 'load_app_data')).filter((e) => e['key'] === '107').length).toBe(2);
    expect(await itemCheckins(standIn, '107')).toHaveLength(1);
  });

  test('"Check In" opens the equipment check-in with the presence check-in of the item', async ({ page, standIn }) => {
    await openItem(page, 'rid=107');
    // The check-in screen is handed this check-in's ID, so it must exist before the button is
    // pressed.
    await expect.poll(async () => (await itemCheckins(standIn, '107')).length).toBe(1);
    await item(page).getByRole('button', { name: 'Check In' }).click();
    await expect(page).toHaveURL(/\/checkin$/);
    const extras = (await navigationExtras(page)) as { rentalId: string; checkinId: unknown; nearWarehouse: unknown };
    expect(extras.rentalId).toBe('107');
    // Accepts any value but null and undefined, as the ID is given out at run time.
    expect(extras.checkinId).toEqual(expect.anything());
    expect(await itemCheckins(standIn, '107')).toHaveLength(1);
  });

  test('a double tap on "Check In", and a tap as the check-in screen comes in, open one check-in screen, which Back leaves', async ({
    page,
    standIn,
  }) => {
    await openItem(page, 'rid=107');
    await expect.poll(async () => (await itemCheckins(standIn, '107')).length).toBe(1);
    const checkIn = item(page).locator('ion-button', { hasText: 'Check In' });
    await checkIn.click();
    // dispatchEvent skips Playwright's checks that a button is visible and can be clicked, so the
    // second tap is delivered at once, even if the button is covered.
    await checkIn.dispatchEvent('click');
    await expect(page).toHaveURL(/\/checkin$/);
    // item leaves out hidden screens, so this tap reaches the button only while the item screen
    // has not yet been hidden.
    await checkIn.dispatchEvent('click');
    await expect(page.locator('app-checkin ion-title', { hasText: 'Check In' })).toBeVisible();

    await page.locator('app-checkin ion-back-button').click();
    await expectScreen(page, '/inventory', 'Inventory');
    // After a single Back no check-in screen may be left; a second one opened by the extra taps
    // would still be in the page.
    await expect(page.locator('app-checkin')).toHaveCount(0);
    // The button has to be released again after the return, or it would stay busy for the next
    // check-in.
    await expect(checkIn).toHaveAttribute('aria-busy', 'false');
    expect(await itemCheckins(standIn, '107')).toHaveLength(1);
  });

  test('"Open In Browser" opens the item page of the web account', async ({ page }) => {
    await openItem(page, 'rid=107');
    // Awaited only after the click, since the popup may open before the click call returns.
    const popup = page.waitForEvent('popup');
    await item(page).getByRole('button', { name: 'Open In Browser' }).click();
    await expect(await popup).toHaveURL(/\/account\/#\/settings\/inventory\/107$/);
  });

  test('a slide holding a script and an onerror handler shows its markup and runs neither', async ({ page }) => {
    // Collects traces from three sources, a dialog, the console and a request, with the listeners
    // attached before the item opens so that early ones are caught.
    const ran: string[] = [];
    page.on('dialog', (dialog) => {
      ran.push('dialog ' + dialog.message());
      // With a dialog listener attached, Playwright leaves the answer to it, and an unanswered
      // dialog would block the page.
      void dialog.dismiss();
    });
    page.on('console', (message) => ran.push('console ' + message.text()));
    page.on('request', (request) => {
      if (/slide-(script|onerror)-ran/.test(request.url())) ran.push('request ' + request.url());
    });
    await openItem(page, 'rid=114');
    // A slide must be on screen first; the two zero counts below would also pass on an empty
    // screen.
    await expect(item(page).locator('app-instruction-slides .slide').first()).toBeVisible();
    await expect(item(page).locator('app-instruction-slides script')).toHaveCount(0);
    await expect(item(page).locator('app-instruction-slides [onerror]')).toHaveCount(0);
    // Gives a handler that fires late, such as after a failed image load, time to leave its trace.
    await page.waitForLoadState('networkidle');
    // Console messages are collected without a filter, so unrelated ones are dropped here.
    expect(ran.filter((entry) => /slide|script|onerror|alert/i.test(entry))).toEqual([]);
  });
});
