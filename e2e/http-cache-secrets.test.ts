import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { QUIET_BROWSER, findChromium } from './chromium';
import { expect, test } from './fixtures';
import { storedOutbox } from './outbox-helpers';
import { PHONE } from './phone-device';
import { openProfile, profileField, profileSaveButton } from './profile-screen';
import { loginAs, openMenu, submitLogin } from './session';
import { dismissGatewayAlerts, expectScreen } from './worker-screens';

const NEW_PASSWORD = 'tent-stake-secret-7';

/** Every file of the profile's HTTP caches (the disk cache, and the service worker's cache storage). */
function cacheFiles(profileDir: string): string[] {
  return readdirSync(profileDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /cache/i.test(join(entry.parentPath, entry.name).slice(profileDir.length)))
    .map((entry) => join(entry.parentPath, entry.name));
}

test("neither the password nor the API key rests in the browser profile's HTTP cache", async ({ standIn }) => {
  const profileDir = mkdtempSync(join(tmpdir(), 'field-worker-profile-'));
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    args: QUIET_BROWSER,
    ...PHONE,
    baseURL: standIn.url,
  });
  const apiKeys: string[] = [];
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('response', async (response) => {
      if (!response.url().includes('/api/v2/authenticate?')) return;
      const answer = (await response.json().catch(() => ({}))) as { apiKey?: string };
      if (answer.apiKey) apiKeys.push(answer.apiKey);
    });
    await loginAs(page, 'alex');

    // A new password saved while offline waits in the outbox and goes out once the phone is back.
    let screen = await openProfile(page);
    await expect(profileField(screen, 'First Name')).toHaveValue('Alex');
    await profileField(screen, 'Password').fill(NEW_PASSWORD);
    await context.setOffline(true);
    await profileSaveButton(screen).click();
    await expect(page.locator('ion-alert', { hasText: 'Error: Unable to send data, will retry once connected' })).toBeVisible();
    await expectScreen(page, '/dashboard', 'Tamberly');
    await context.setOffline(false);
    await dismissGatewayAlerts(page);
    screen = await openProfile(page);
    await expect.poll(() => storedOutbox(page)).toEqual([]);
    await screen.getByRole('button', { name: 'Cancel' }).click();

    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // A fresh start of the app logs in with the new password: the login's query and its answer
    // with a new key cross the browser once more.
    await page.goto('/login');
    await submitLogin(page, 'alex', NEW_PASSWORD);
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect.poll(() => apiKeys.length).toBe(2);
  } finally {
    await context.close();
  }

  const files = cacheFiles(profileDir);
  const cached = Buffer.concat(files.map((file) => readFileSync(file)));
  rmSync(profileDir, { recursive: true, force: true });
  // The cache was written (the app's own page is in it), so its absence of secrets means something.
  expect(cached.includes(`${standIn.url}/`)).toBe(true);
  for (const secret of ['password=alex', NEW_PASSWORD, ...apiKeys]) {
    expect(cached.includes(secret), `${secret.slice(0, 12)}... in the HTTP cache`).toBe(false);
  }
});
