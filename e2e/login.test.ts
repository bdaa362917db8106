import { createHash } from 'node:crypto';

import { expect, test } from './fixtures';
import { submitLogin } from './session';

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

test.describe('login screen', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/login');
  });

  test('a worker logs in and lands on the dashboard', async ({ page }) => {
    await expect(page.getByAltText('Tamberly')).toBeVisible();
    await submitLogin(page, 'alex', 'alex');
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test("the keyboard's Go key in the password field logs in as the button does", async ({ page }) => {
    await page.locator('app-login input[name="username"]').fill('alex');
    await page.locator('app-login input[name="password"]').fill('alex');
    await page.locator('app-login input[name="password"]').press('Enter');
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('a wrong password shows the service message, empties the password and keeps the user name', async ({ page }) => {
    await submitLogin(page, 'alex', 'wrong');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Error');
    await expect(alert.locator('.alert-message')).toContainText('Invalid user name or password');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('app-login input[name="username"]')).toHaveValue('alex');
    await expect(page.locator('app-login input[name="password"]')).toHaveValue('');
    await expect(page).toHaveURL(/\/login$/);
    await page.locator('app-login input[name="password"]').fill('alex');
    // Only the password was typed again, so an enabled button shows that the form still holds the
    // user name and does not merely display it.
    await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
  });

  test('after five wrong passwords of one name from one phone, the service slows that pair down, and the screen says so even for the right one', async ({
    page,
    standIn,
  }) => {
    const alert = page.locator('ion-alert');
    for (let attempt = 1; attempt <= 6; attempt++) {
      // The brake's growing wait starts at a second: the stand-in's clock, set twenty minutes back after
      // the fifth failure, holds the sixth try however long the machine takes to send it.
      if (attempt === 6) await standIn.setClockOffset(-1200);
      await submitLogin(page, 'alex', attempt <= 5 ? `wrong-${attempt}` : 'alex');
      // Tries 1 to 5 send `wrong-1` to `wrong-5`; the sixth sends the right password and is still
      // refused. With the clock 1200 seconds back, the time left is 20 minutes plus the short wait
      // itself, hence a pattern that takes 20 to 29 minutes.
      await expect(alert.locator('.alert-message')).toHaveText(
        attempt <= 5 ? 'Invalid user name or password.' : /^Too many failed logins\. Please try again in 2\d minutes\.$/,
      );
      await alert.getByRole('button', { name: 'OK' }).click();
      // The first five messages are identical, so each alert must be gone before the next try, or
      // the check could pass on the previous one.
      await expect(alert).toHaveCount(0);
    }
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login input[name="password"]')).toHaveValue('');
  });

  test('credentials with "&", "=" and blanks arrive intact, and no stored token is sent as null', async ({ page, standIn }) => {
    // Unencoded, the "&" would end the value early and the service would see the user name "a".
    const username = 'a&b = c';
    const password = 'p&ss=wo rd';
    await submitLogin(page, username, password);
    // The alert shows that the service has answered, so its record of the query exists when it is
    // read below.
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Error');
    const [query] = await standIn.authQueries();
    // The missing token is expected as the text "null", not as an absent field. `toMatchObject`
    // lets the query carry further fields.
    expect(query).toMatchObject({ form: 'login', username, passwordSha256: sha256(password), fcm_token: 'null' });
  });

  test('the button is disabled while a field is empty and while the request is under way', async ({ page }) => {
    const button = page.getByRole('button', { name: 'Login' });
    await expect(button).toBeDisabled();
    await page.locator('app-login input[name="username"]').fill('alex');
    await expect(button).toBeDisabled();
    await page.locator('app-login input[name="password"]').fill('alex');
    await expect(button).toBeEnabled();

    // The promise's executor runs at once, so `release` is the real resolver before the route can
    // use it; the empty function only gives the variable a value from the start.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route must be in place before the click. It holds the login request until `release` is
    // called, which keeps the "under way" state open long enough to check.
    await page.route('**/api/v2/authenticate?username=*', async (route) => {
      await held;
      await route.continue();
    });
    await button.click();
    await expect(button).toBeDisabled();
    release();
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('two taps on Login in the same instant send one login', async ({ page, standIn }) => {
    await page.locator('app-login input[name="username"]').fill('alex');
    await page.locator('app-login input[name="password"]').fill('alex');
    // A double click sends its second click without waiting for the button to be ready again, as
    // two separate `click` calls would.
    await page.getByRole('button', { name: 'Login' }).dblclick();
    await expect(page).toHaveURL(/\/dashboard$/);
    expect((await standIn.authQueries()).filter((query) => query.form === 'login')).toHaveLength(1);
  });

  // The two values sit on either side of the limit: a minimum of 6 still admits this app, a
  // minimum of 7 shuts it out.
  for (const { version, opens } of [
    { version: 7, opens: false },
    { version: 6, opens: true },
  ]) {
    test(`min_app_version ${version} ${opens ? 'logs in' : 'is refused with "Update App to login."'}`, async ({ page, standIn }) => {
      await standIn.setMinAppVersion(version);
      await submitLogin(page, 'alex', 'alex');
      if (opens) {
        await expect(page).toHaveURL(/\/dashboard$/);
        return;
      }
      await expect(page.locator('ion-alert .alert-message')).toHaveText('Update App to login.');
      await expect(page.locator('app-login input[name="password"]')).toHaveValue('');
      // Opening the root address after the refusal leads back to the login, so the refused attempt
      // left no session that would open the app.
      await page.goto('/');
      await expect(page).toHaveURL(/\/login$/);
    });
  }
});
