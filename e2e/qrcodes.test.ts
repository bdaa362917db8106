import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { pressHardwareBack } from './phone-device';
import { loginAs } from './session';
import { expectScreen, receivedCommands } from './worker-screens';

const FRESH_LABEL = '1661803184999';
/**
 * Already linked when a test begins, to "Frame Tent 20x20" and with a description.
 */
const TENT_LABEL = '1661803184135';

/**
 * Ionic keeps earlier screens in the page, so the locators below are confined to this one;
 * otherwise a field or a Back button of a covered screen could match as well.
 */
const labelScreen = (page: Page) => page.locator('app-qrcodes');
const searchField = (page: Page) => labelScreen(page).locator('ion-input input');
const results = (page: Page) => labelScreen(page).locator('.results ion-item');
/**
 * Searched for in the whole page, because Ionic shows its alerts outside the screen that opened
 * them.
 */
const alert = (page: Page) => page.locator('ion-alert');

/** Opens the label screen the way a scan of a label the service does not know does. */
async function openFreshLabel(page: Page): Promise<void> {
  // Loads the app anew, so the login made before the test has to survive a full page load.
  await page.goto(`/?lid=${FRESH_LABEL}`);
  await expectScreen(page, '/qrcodes', 'Link QR Code');
}

/** Opens the label screen from the rental item that the label leads to. */
async function openFromItem(page: Page, label: string): Promise<void> {
  await page.goto(`/?lid=${label}`);
  await expectScreen(page, '/inventory', 'Inventory');
  await page.locator('app-inventory').getByRole('button', { name: 'Link QR Code' }).click();
  await expectScreen(page, '/qrcodes', 'Link QR Code');
}

async function chooseItem(page: Page, typed: string, name: string): Promise<void> {
  await searchField(page).fill(typed);
  // The name is anchored at both ends because "Folding Chair" is also part of "Kids Folding
  // Chair", and a click on two matches fails. It enters the pattern unescaped, so it must hold no
  // characters special to a regular expression.
  await results(page)
    .filter({ hasText: new RegExp(`^${name}$`) })
    .click();
  // A closed list and the full name in the field mark the choice as taken; callers can go on to
  // Save or Back at once.
  await expect(results(page)).toHaveCount(0);
  await expect(searchField(page)).toHaveValue(name);
}

async function searchesSent(standIn: Parameters<typeof receivedCommands>[0]): Promise<unknown[]> {
  // The `data` of a search command is the typed text itself, so a single search for chairs gives
  // `['chair']`.
  return (await receivedCommands(standIn, 'inventory', 'search')).map((envelope) => envelope['data']);
}

test.describe('QR label assignment', () => {
  test.beforeEach(async ({ page }) => loginAs(page, 'alex'));

  test('links an unknown label to an item found by name, after which the label opens that item', async ({ page, standIn }) => {
    await openFreshLabel(page);
    // The worker sees which label is about to be linked.
    await expect(labelScreen(page).locator('.label-id')).toHaveText(/^\s*Label\s*1661803184999\s*$/);
    await expect(searchField(page)).toHaveValue('');
    await expect(labelScreen(page).getByText('Last Scanned')).toHaveCount(0);

    // Replaced at once by the longer text. The search waits for typing to pause, so "ch" is never
    // sent.
    await searchField(page).fill('ch');
    await searchField(page).fill('chair');
    await expect(results(page)).toHaveText(['Chiavari Chair Gold', 'Folding Chair', 'Kids Folding Chair']);
    // Read after the results have appeared, when an earlier search for "ch" would already be on
    // record.
    expect(await searchesSent(standIn)).toEqual(['chair']);
    await results(page)
      .filter({ hasText: /^Folding Chair$/ })
      .click();
    await expect(results(page)).toHaveCount(0);
    await expect(searchField(page)).toHaveValue('Folding Chair');
    // Filling the field, and tapping it afterwards, searches nothing.
    await searchField(page).click();
    await labelScreen(page).locator('ion-textarea textarea').fill('Under the seat');
    await labelScreen(page).getByRole('button', { name: 'Save' }).click();

    await expect(page).toHaveURL(/\/dashboard$/);
    // The same single search as before: neither the choice, nor the tap on the field, nor the
    // description added one.
    expect(await searchesSent(standIn)).toEqual(['chair']);
    const [link] = await receivedCommands(standIn, 'qrcode', 'create');
    // The link holds the item's number, 101 for "Folding Chair", and not the name shown in the
    // field.
    expect(link).toMatchObject({
      params: ['$data'],
      post: true,
      data: { qrcode_labelid: FRESH_LABEL, qrcode_type: 'rental', qrcode_typeid: 101, qrcode_description: 'Under the seat' },
    });

    // The address that opened the label screen at the start now leads to the item.
    await page.goto(`/?lid=${FRESH_LABEL}`);
    await expectScreen(page, '/inventory', 'Inventory');
    // The last load is the one this scan caused. Its key is the text "101", where the link carried
    // the number 101.
    await expect.poll(async () => (await receivedCommands(standIn, 'inventory', 'load_app_data')).at(-1)?.['key']).toBe('101');
  });

  test('a search without a connection says that it needs the service, and runs again by itself once the connection is back', async ({
    page,
    context,
  }) => {
    await openFreshLabel(page);
    const note = labelScreen(page).getByRole('status');
    // Cut only after the screen has opened, since the label lookup needs the service too.
    await context.setOffline(true);
    await searchField(page).fill('chair');
    await expect(note).toHaveText('No connection: search needs the service');
    // The typed text has to stay, because it is what the repeated search uses.
    await expect(searchField(page)).toHaveValue('chair');

    await context.setOffline(false);
    // Nothing is typed or tapped after the connection returns, so these results can only come from
    // the app's own second search.
    await expect(results(page)).toHaveText(['Chiavari Chair Gold', 'Folding Chair', 'Kids Folding Chair']);
    await expect(note).toHaveCount(0);
    await searchField(page).fill('chafing');
    await expect(results(page)).toHaveText(['Chafing Dish']);
    await expect(note).toHaveCount(0);
  });

  test("from the item's label icon the link moves to another item, and an emptied field unlinks it after confirmation", async ({ page, standIn }) => {
    await openFromItem(page, TENT_LABEL);
    await expect(searchField(page)).toHaveValue('Frame Tent 20x20');
    await expect(labelScreen(page).locator('ion-textarea textarea')).toHaveValue('Tent bag, left side');
    await expect(labelScreen(page).locator('.last-scanned')).toContainText(/Last Scanned\s*\d\d\/\d\d/);
    await searchField(page).click();
    // The text after the value is printed if the check fails. The name was put there by the load,
    // and neither that nor a tap may count as typing.
    expect(await searchesSent(standIn), 'the loaded name is not searched').toEqual([]);

    await chooseItem(page, 'chair', 'Kids Folding Chair');
    await labelScreen(page).getByRole('button', { name: 'Save' }).click();
    await expectScreen(page, '/inventory', 'Inventory');
    // One `create` under the same label replaces the link; no `delete` goes before it, as the
    // check after "No" confirms. The item changes to 103 while the loaded description is carried
    // over unchanged.
    expect((await receivedCommands(standIn, 'qrcode', 'create')).map((envelope) => envelope['data'])).toEqual([
      { qrcode_labelid: TENT_LABEL, qrcode_type: 'rental', qrcode_typeid: 103, qrcode_description: 'Tent bag, left side' },
    ]);

    await page.locator('app-inventory').getByRole('button', { name: 'Link QR Code' }).click();
    await expect(searchField(page)).toHaveValue('Kids Folding Chair');
    // An emptied field is how a link is removed: Save then asks for confirmation instead of
    // complaining that no item was chosen.
    await searchField(page).fill('');
    const save = labelScreen(page).getByRole('button', { name: 'Save' });
    await save.click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Warning, QR Code link will be deleted');
    await expect(alert(page).locator('.alert-message')).toHaveText('Are you sure you want to delete QR Code link?');
    await alert(page).getByRole('button', { name: 'No' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expectScreen(page, '/qrcodes', 'Link QR Code');
    // "No" leaves both the screen and the link as they were, so the next Save asks once more.
    expect(await receivedCommands(standIn, 'qrcode', 'delete')).toEqual([]);

    await save.click();
    await alert(page).getByRole('button', { name: 'Yes' }).click();
    await expectScreen(page, '/inventory', 'Inventory');
    // A delete names the label in `key` and has no use for `$data`, unlike the `create` that made
    // the link.
    expect(await receivedCommands(standIn, 'qrcode', 'delete')).toMatchObject([{ params: ['$key'], key: TENT_LABEL, post: true }]);

    // Unlinked, the label is unknown again: its next scan offers to link it.
    await page.goto(`/?lid=${TENT_LABEL}`);
    await expectScreen(page, '/qrcodes', 'Link QR Code');
    await expect(searchField(page)).toHaveValue('');
  });

  test('the back button asks before a chosen item is dropped, and saves it once when told to', async ({ page, standIn }) => {
    const back = labelScreen(page).getByRole('button', { name: 'Back' });
    // Filtered by its title, so that another alert on the page cannot be taken for this question.
    const unsavedAlert = alert(page).filter({ hasText: 'Warning, unsaved changes will be lost' });

    // Only a chosen item is an unsaved change; a description alone is not.
    await openFreshLabel(page);
    await labelScreen(page).locator('ion-textarea textarea').fill('Spare label');
    await back.click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(alert(page)).toHaveCount(0);

    await openFreshLabel(page);
    await chooseItem(page, 'chair', 'Folding Chair');
    await back.click();
    await expect(unsavedAlert.locator('.alert-message')).toHaveText('You have unsaved changes, save now?');
    await unsavedAlert.getByRole('button', { name: 'No' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    // "No" went on to the dashboard without linking. The label is therefore still unknown and can
    // be opened as a fresh one again below.
    expect(await receivedCommands(standIn, 'qrcode', 'create')).toEqual([]);

    await openFreshLabel(page);
    await chooseItem(page, 'chair', 'Chiavari Chair Gold');
    await back.click();
    await unsavedAlert.getByRole('button', { name: 'Yes' }).click();
    // The browser's address changes with Back at once; the screen goes once the link is saved.
    await expect(labelScreen(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/dashboard$/);
    // Matching against an array also checks its length: there is exactly one `create` in the whole
    // test, for 102. The dropped "Folding Chair", 101, never went out.
    expect((await receivedCommands(standIn, 'qrcode', 'create')).map((envelope) => envelope['data'])).toMatchObject([{ qrcode_typeid: 102 }]);
  });

  test('the browser\'s Back and Android\'s back button ask as well, and "Yes" links the chosen item once', async ({ page, standIn }) => {
    const unsavedAlert = alert(page).filter({ hasText: 'Warning, unsaved changes will be lost' });
    await openFreshLabel(page);
    await chooseItem(page, 'chair', 'Folding Chair');
    // Leaves through the browser's history and not through the screen's own button, so the
    // question has to come from the act of leaving itself.
    await page.goBack();
    await expect(unsavedAlert.locator('.alert-message')).toHaveText('You have unsaved changes, save now?');
    await unsavedAlert.getByRole('button', { name: 'No' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);

    await openFreshLabel(page);
    await chooseItem(page, 'chair', 'Chiavari Chair Gold');
    // Third way out, through the phone's button. "Yes" has to save before the screen goes, and
    // only once, as the single `create` at the end shows.
    await pressHardwareBack(page);
    await unsavedAlert.getByRole('button', { name: 'Yes' }).click();
    // The browser's address changes with Back at once; the screen goes once the link is saved.
    await expect(labelScreen(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/dashboard$/);
    expect((await receivedCommands(standIn, 'qrcode', 'create')).map((envelope) => envelope['data'])).toMatchObject([{ qrcode_typeid: 102 }]);
  });

  test('a link that the service refuses keeps the screen and the choice, and says why; typed text alone is not linked', async ({ page, standIn }) => {
    const save = labelScreen(page).getByRole('button', { name: 'Save' });
    await openFreshLabel(page);
    // Typed but not chosen: the results stay open, and the text alone names no item, although one
    // result begins with it.
    await searchField(page).fill('Folding');
    await expect(results(page)).toHaveText(['Folding Chair', 'Kids Folding Chair']);
    await save.click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Error');
    await expect(alert(page).locator('.alert-message')).toHaveText('Choose the item from the search results before saving.');
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expectScreen(page, '/qrcodes', 'Link QR Code');
    expect(await receivedCommands(standIn, 'qrcode', 'create')).toEqual([]);

    // Applies to one `create` only: the next Save is refused with this message, and the one after
    // it reaches the service. It is set after the check that the typed text alone sent nothing.
    await standIn.fault({ entity: 'qrcode', action: 'create', count: 1, status: 409, body: { message: 'Label already linked elsewhere' } });
    // The results are still listed after the alert, and the first of them is "Folding Chair",
    // number 101.
    await results(page).first().click();
    await save.click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Error');
    await expect(alert(page).locator('.alert-message')).toHaveText('Label already linked elsewhere');
    await alert(page).getByRole('button', { name: 'OK' }).click();
    // The loading overlay has to be gone as well, since one left behind would cover the screen and
    // block the second Save.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectScreen(page, '/qrcodes', 'Link QR Code');
    await expect(searchField(page)).toHaveValue('Folding Chair');

    // The kept choice is still an unsaved change, and a second Save links it.
    await save.click();
    await expect(page).toHaveURL(/\/dashboard$/);
    // The refused call was answered by the fault and never reached the service's records.
    expect((await receivedCommands(standIn, 'qrcode', 'create')).map((envelope) => envelope['data'])).toMatchObject([{ qrcode_typeid: 101 }]);
  });
});
