import { resolve } from 'node:path';

import { withFakeCamera } from './fake-camera';
import { expect, test } from './fixtures';
import { writeQrVideo } from './qr-video';
import { loginAs, openMenu } from './session';
import { dashboardBar, expectScreen, longPress, navigationExtras, receivedCommands, storeSetting } from './worker-screens';

/**
 * The label test expects this `lid` as `labelId` and as the key of both `qrcode` loads, so the
 * digits must change there too.
 */
const LABEL_URL = 'https://labels.example/?lid=1661803184135';
/**
 * Built from `__dirname`, so the path is absolute and does not depend on the directory the run
 * starts in.
 */
const CAMERA_VIDEO = resolve(__dirname, '.generated/scanner-label.y4m');
// Chromium's fake camera must find its video when the browser starts.
writeQrVideo(LABEL_URL, CAMERA_VIDEO);

/** Runs in the page before the app: counts the app's requests for a camera. */
const COUNT_CAMERA_REQUESTS = `
  window.cameraRequests = 0;
  const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = (constraints) => {
    window.cameraRequests++;
    return getUserMedia(constraints);
  };
`;

/** Runs in the page before the app: a detector that finds no label, so that a scan stays under way. */
const CAMERA_SEES_NO_LABEL = `
  window.BarcodeDetector = class {
    static async getSupportedFormats() { return ['qr_code']; }
    async detect() { return []; }
  };
`;

test.use(withFakeCamera(CAMERA_VIDEO));

test.describe('scanner bar', () => {
  // The connection is cut only once the search field is open, so the login is unaffected and the
  // failure falls on the search.
  test('a search that found no connection runs again by itself once the connection is back', async ({ page, context }) => {
    await loginAs(page, 'alex');
    const bar = dashboardBar(page);
    await longPress(page, bar.getByRole('button', { name: 'Scan' }));
    await context.setOffline(true);
    await bar.locator('ion-searchbar input').fill('chair');
    await expect(bar.locator('.search-note')).toHaveText('No connection: search needs the service');

    // Nothing is typed or tapped from here on, so the results can only come from the bar repeating
    // the search for the text still in the field.
    await context.setOffline(false);
    await expect(bar.locator('.results ion-item')).toHaveText(['Chiavari Chair Gold', 'Folding Chair', 'Kids Folding Chair']);
    await expect(bar.locator('.search-note')).toHaveCount(0);
    await expect(bar.locator('ion-searchbar input')).toHaveValue('chair');
  });

  test('a label held up to the camera opens its rental item', async ({ page, standIn }) => {
    await loginAs(page, 'alex');
    const bar = dashboardBar(page);
    await expect(bar.getByRole('button', { name: 'Timeclock' })).toBeVisible();
    await bar.getByRole('button', { name: 'Scan' }).click();

    await expectScreen(page, '/inventory', 'Inventory');
    // `toEqual` tells text from numbers: a scan passes `rentalId` as the string '107', while a
    // search result passes the number 101.
    expect(await navigationExtras(page)).toEqual({ rentalId: '107', labelId: '1661803184135' });
    // The bar resolved the label and the dashboard resolved it once more, as it does with every `lid`.
    expect((await receivedCommands(standIn, 'qrcode', 'load')).map((envelope) => envelope['key'])).toEqual(['1661803184135', '1661803184135']);
    // The camera is let go and the app leaves camera view mode.
    await expect(page.locator('body > video')).toHaveCount(0);
    await expect(page.locator('body')).not.toHaveClass(/cameraView/);
    await page.locator('app-inventory ion-back-button').click();
    await expect(bar.getByRole('button', { name: 'Scan' })).toBeVisible();
  });

  test('leaving the screen during a scan stops it, lets the camera go and restores the page', async ({ page, standIn }) => {
    // Without this the fake camera's label could be read, and the scan would open the inventory
    // before the event is tapped.
    await page.addInitScript(CAMERA_SEES_NO_LABEL);
    await loginAs(page, 'alex');
    const bar = dashboardBar(page);
    await bar.getByRole('button', { name: 'Scan' }).click();
    await expect(bar.getByRole('button', { name: 'Stop Scan' })).toBeVisible();
    // Shows that the camera is in use, so the later checks for no video and no class cannot pass
    // on a scan that never began.
    await expect(page.locator('body > video')).toHaveCount(1);
    await expect(page.locator('body')).toHaveClass(/cameraView/);

    // This button lies outside the bar and `Stop Scan` is not touched, so the scan has to end
    // because the screen is left.
    await page.locator('app-dashboard').getByRole('region', { name: 'Next Event' }).locator('ion-button.event').click();
    await expect(page).toHaveURL(/\/organization$/);
    await expect(page.locator('body > video')).toHaveCount(0);
    await expect(page.locator('body')).not.toHaveClass(/cameraView/);
    await page.goBack();
    await expect(bar.getByRole('button', { name: 'Scan' })).toBeVisible();
    // A role name given as a string matches any part of the name, so `Scan` also matches `Stop
    // Scan`; this check tells an idle bar from a scanning one.
    await expect(bar.getByRole('button', { name: 'Stop Scan' })).toHaveCount(0);
    expect(await receivedCommands(standIn, 'qrcode', 'load')).toEqual([]);
  });

  test('a long press opens the search: two letters send nothing, the third searches, a result opens its item', async ({ page, standIn }) => {
    await loginAs(page, 'alex');
    const bar = dashboardBar(page);
    await longPress(page, bar.getByRole('button', { name: 'Scan' }));
    const field = bar.locator('ion-searchbar input');
    await expect(field).toHaveAttribute('placeholder', 'Search...');

    // Typed key by key, so the field holds `ch` before `cha`. A search sent for `ch` would break
    // the expected total of one below.
    await field.pressSequentially('ch');
    await field.pressSequentially('a');
    await expect(bar.locator('ion-item')).toHaveText(['Chafing Dish', 'Chiavari Chair Gold', 'Folding Chair', 'Kids Folding Chair']);
    const searches = await receivedCommands(standIn, 'inventory', 'search');
    expect(searches).toHaveLength(1);
    expect(searches[0]).toMatchObject({ params: { data: { keyword: 'cha' }, skip: 0, take: 25 }, key: null, data: 'cha', post: true });

    // `hasText` matches part of the text, so `Kids Folding Chair` qualifies too; `first()` takes
    // the plain one, listed before it, with id 101.
    await bar.locator('ion-item', { hasText: 'Folding Chair' }).first().click();
    await expectScreen(page, '/inventory', 'Inventory');
    expect(await navigationExtras(page)).toEqual({ rentalId: 101 });
    await expect(bar.locator('ion-searchbar')).toHaveCount(0);
  });

  test('an answer to an older text that arrives last does not replace the results of the newer text', async ({ page, standIn }) => {
    await loginAs(page, 'alex');
    const bar = dashboardBar(page);
    await longPress(page, bar.getByRole('button', { name: 'Scan' }));
    const field = bar.locator('ion-searchbar input');

    // With `count: 1` the fault is spent on the first search: `cha` waits 1,500 ms, and `chai` is
    // answered without that delay.
    await standIn.fault({ entity: 'inventory', action: 'search', count: 1, delayMs: 1_500 });
    // The older search, still on its way when the newer text is typed, is given up.
    const olderGivenUp = page.waitForEvent('requestfailed', (request) => request.postDataJSON()?.data === 'cha');
    await field.pressSequentially('cha');
    await field.pressSequentially('i');
    // `Chafing Dish` matches `cha` but not `chai`, so three items instead of four show which text
    // the list belongs to.
    await expect(bar.locator('ion-item')).toHaveText(['Chiavari Chair Gold', 'Folding Chair', 'Kids Folding Chair']);
    await olderGivenUp;
    // The stand-in carries the older search out after its delay; its answer reaches no one.
    await expect
      .poll(async () => (await receivedCommands(standIn, 'inventory', 'search')).map((envelope) => envelope['data']).sort())
      .toEqual(['cha', 'chai']);
    // Checked again once both searches have been carried out, when a late answer to `cha` could
    // have brought `Chafing Dish` back.
    await expect(bar.locator('ion-item')).toHaveText(['Chiavari Chair Gold', 'Folding Chair', 'Kids Folding Chair']);
  });

  test('with keyboard input as the default, a tap on the scan button opens the search and starts no camera', async ({ page, standIn }) => {
    await page.addInitScript(COUNT_CAMERA_REQUESTS);
    await loginAs(page, 'alex');
    await storeSetting(page, 'defaultSearch', true);
    // Starts the app again with the setting stored. The init script runs again too, so the camera
    // count begins at 0 for the taps below.
    await page.reload();
    await expect(page).toHaveURL(/\/dashboard$/);
    const bar = dashboardBar(page);

    await bar.getByRole('button', { name: 'Scan' }).click();
    await expect(bar.locator('ion-searchbar')).toBeVisible();
    await bar.getByRole('button', { name: 'Scan' }).click();
    await expect(bar.locator('ion-searchbar')).toHaveCount(0);
    expect(await page.evaluate('window.cameraRequests')).toBe(0);
    await expect(page.locator('body > video')).toHaveCount(0);
    expect(await receivedCommands(standIn, 'qrcode', 'load')).toEqual([]);
  });

  // sam has one permission without the other, which shows that the timeclock and the menu entry do
  // not hang on the same one.
  const permissions = [
    { login: 'alex', clock: true, availability: true },
    { login: 'sam', clock: true, availability: false },
    { login: 'demo', clock: false, availability: false }, // the business account: no worker to clock in
  ];
  for (const { login, clock, availability } of permissions) {
    test(`for ${login} the bar ${clock ? 'offers' : 'hides'} the timeclock and the menu ${availability ? 'offers' : 'hides'} "Availability"`, async ({
      page,
    }) => {
      await loginAs(page, login);
      const bar = dashboardBar(page);
      // Waiting for the buttons every login has keeps the timeclock check from passing too early:
      // a count of 0 also holds while the bar is still missing.
      await expect(bar.getByRole('button', { name: 'Scan' })).toBeVisible();
      await expect(bar.getByRole('button', { name: 'TB Phone' })).toBeVisible();
      await expect(bar.getByRole('button', { name: 'Timeclock' })).toHaveCount(clock ? 1 : 0);
      await openMenu(page);
      // With `visible: false` the check passes whether the entry is hidden or absent from the
      // page.
      await expect(page.locator('ion-menu ion-item', { hasText: 'Availability' })).toBeVisible({ visible: availability });
    });
  }

  test('the phone button opens the recent contacts', async ({ page }) => {
    await loginAs(page, 'alex');
    await dashboardBar(page).getByRole('button', { name: 'TB Phone' }).click();
    await expect(page).toHaveURL(/\/recent$/);
  });

  test.describe('with the camera refused', () => {
    // Replaces the permissions for this group alone. The camera video stays in place, so the alert
    // comes from the refusal and not from a missing device.
    test.use({ permissions: [] });

    test('a tap on the scan button says where to allow the camera and leaves the bar idle', async ({ page }) => {
      await loginAs(page, 'alex');
      const bar = dashboardBar(page);
      await bar.getByRole('button', { name: 'Scan' }).click();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Error');
      await expect(alert.locator('.alert-message')).toContainText("Allow it in the browser's site settings");
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(bar.getByRole('button', { name: 'Scan' })).toBeVisible();
      await expect(page.locator('body')).not.toHaveClass(/cameraView/);
    });
  });
});
