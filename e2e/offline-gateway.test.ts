import { expect, test } from './fixtures';
import { storedOutbox } from './outbox-helpers';
import { loginAs, openMenu } from './session';
import { dashboardBar, longPress, receivedCommands } from './worker-screens';

const EXEC = '**/api/v2/exec?*';

test.describe('the scanner bar without a connection', () => {
  test('a search says it needs the service under the field, keeps the text and the focus, and is never queued', async ({ page, standIn }) => {
    await loginAs(page, 'alex');
    const bar = dashboardBar(page);
    await longPress(page, bar.getByRole('button', { name: 'Scan' }));
    const field = bar.locator('ion-searchbar input');
    await page.route(EXEC, (route) => (route.request().postDataJSON()?.action === 'search' ? route.abort('internetdisconnected') : route.continue()));

    await field.pressSequentially('chair');
    await expect(bar.locator('.search-note')).toHaveText('No connection: search needs the service');
    await expect(field).toHaveValue('chair');
    await expect(field).toBeFocused();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Read before the connection returns: a queued search could by then have been sent and
    // removed.
    expect(await storedOutbox(page)).toEqual([]);

    // With the connection back, the search answers, and nothing of the failed ones is sent again.
    await page.unroute(EXEC);
    // The text must change for a new search: 'chair' becomes 'chai', then 'chair' again.
    await field.press('Backspace');
    await field.pressSequentially('r');
    await expect(bar.locator('ion-item')).toHaveText(['Chiavari Chair Gold', 'Folding Chair', 'Kids Folding Chair']);
    await expect(bar.locator('.search-note')).toHaveCount(0);
    const sent = (await receivedCommands(standIn, 'inventory', 'search')).map((envelope) => envelope['data']);
    expect(sent).toContain('chair');
    // 'cha' was typed only while searches were blocked, so finding it here would mean a replay.
    expect(sent).not.toContain('cha');
  });
});

test.describe('cached answers and logins', () => {
  test("after a logout, the next login never sees the last one's cached dashboard", async ({ page }) => {
    await loginAs(page, 'alex');
    const dashboard = page.locator('app-dashboard');
    await expect(dashboard.locator('ion-button.event').first()).toContainText('Harper Family');
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login$/);

    // sam logs in while the service answers only the login: the dashboard has nothing of alex's to show.
    await page.route(EXEC, (route) => route.abort('internetdisconnected'));
    await loginAs(page, 'sam');
    // One alert says the service could not be reached (the dashboard's reads do not stack theirs).
    await expect(page.locator('ion-alert', { hasText: /Could not retrieve data|Data displayed may be out of date/ })).toHaveCount(1);
    // A count of 0 also passes on a page still loading; the alert awaited above shows the reads
    // have already failed.
    await expect(dashboard.locator('ion-button.event')).toHaveCount(0);
  });
});

test.describe('label IDs from outside', () => {
  test('a label ID with markup reaches the access alert as text: no link, no picture', async ({ page }) => {
    await loginAs(page, 'alex');
    await page.route(EXEC, (route) =>
      route.request().postDataJSON()?.entity === 'qrcode' ? route.fulfill({ status: 403, json: { message: 'INVALID_USER' } }) : route.continue(),
    );
    const labelId = '<img src=x><a href="https://phish.invalid/login">Log in again</a>';
    await page.goto(`/?lid=${encodeURIComponent(labelId)}`);
    const alert = page.locator('ion-alert', { hasText: 'You do not have access to this QR code.' });
    // Parsed tags would drop out of the text, so finding the whole string proves it was shown
    // literally.
    await expect(alert).toContainText(labelId);
    await expect(alert.locator('a, img')).toHaveCount(0);
  });
});
