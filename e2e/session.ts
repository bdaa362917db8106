import { expect, type Page } from '@playwright/test';

/** Fills and sends the login form as a worker would. */
export async function submitLogin(page: Page, username: string, password: string): Promise<void> {
  await page.locator('app-login input[name="username"]').fill(username);
  await page.locator('app-login input[name="password"]').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** Opens the app and logs in; the demo logins use their user name as password. */
export async function loginAs(page: Page, username: string, password = username): Promise<void> {
  await page.goto('/login');
  await submitLogin(page, username, password);
  await expect(page).toHaveURL(/\/dashboard$/);
}

/**
 * Opens the side menu: with the menu button where the screen has one, otherwise as the worker's
 * swipe from the edge does, through the menu's own `open`.
 */
export async function openMenu(page: Page): Promise<void> {
  // The menu is made just after a login's first screen is up, and takes a moment to be ready.
  await page.locator('ion-menu.hydrated').waitFor({ state: 'attached' });
  const menu = page.locator('ion-menu');
  await expect(async () => {
    // A tap of an earlier try may be opening it still, on a busy machine.
    if (!/show-menu/.test((await menu.getAttribute('class')) ?? '')) {
      const button = page.locator('app-menu-button ion-button:visible');
      if ((await button.count()) > 0) await button.click({ timeout: 1_000 });
      else await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open());
    }
    await expect(menu).toHaveClass(/show-menu/, { timeout: 2_000 });
  }).toPass();
}
