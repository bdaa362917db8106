/*
 * Checks that the keyboard input setting is stored on Save and not on Cancel, and that the scan
 * button obeys it. Each test opens the screen from the menu after a login, changes the toggle, and
 * then reads the stored value as well as the page.
 */
import { expect, test } from './fixtures';
import { loginAs } from './session';
import { dashboardBar, expectScreen, openFromMenu, storedSetting } from './worker-screens';

/**
 * Needs a logged-in page, since it goes through the side menu. The locator it returns keeps later
 * lookups within the settings screen.
 */
async function openSettings(page: import('@playwright/test').Page): Promise<import('@playwright/test').Locator> {
  await openFromMenu(page, 'Settings', '/settings', 'Settings');
  return page.locator('app-settings');
}

test.describe('settings screen', () => {
  test('never saved, the toggle is off, and Cancel stores nothing even after a change', async ({ page }) => {
    await loginAs(page, 'alex');
    const settings = await openSettings(page);
    const toggle = settings.locator('ion-toggle');
    await expect(toggle).toHaveText(/Default to keyboard input/);
    await expect(toggle).not.toHaveClass(/toggle-checked/);
    await expect(settings.getByText('Note: Long press on scan button will open keyboard input, even when this setting is disabled.')).toBeVisible();

    await toggle.click();
    await expect(toggle).toHaveClass(/toggle-checked/);
    await settings.getByRole('button', { name: 'Cancel' }).click();
    await expectScreen(page, '/dashboard', 'Tamberly');
    // Undefined differs from false here: Cancel must leave the setting unsaved, not store the
    // toggle's old position.
    expect(await storedSetting(page, 'defaultSearch')).toBeUndefined();
  });

  test('saved on, the scan button opens the keyboard search and no camera starts', async ({ page }) => {
    await loginAs(page, 'alex');
    const settings = await openSettings(page);
    await settings.locator('ion-toggle').click();
    await settings.getByRole('button', { name: 'Save' }).click();
    await expectScreen(page, '/dashboard', 'Tamberly');
    expect(await storedSetting(page, 'defaultSearch')).toBe(true);

    // No reload comes between Save and this tap, so the bar has to pick up the new value in the
    // running app.
    await dashboardBar(page).getByRole('button', { name: 'Scan' }).click();
    await expect(dashboardBar(page).locator('ion-searchbar')).toBeVisible();
    await expect(page.locator('body > video')).toHaveCount(0);

    // The screen shows what is stored.
    await expect((await openSettings(page)).locator('ion-toggle')).toHaveClass(/toggle-checked/);
  });
});
