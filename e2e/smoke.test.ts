/*
 * Checks what a visitor without a login meets first: the redirect to the login route and the
 * description in the page's head.
 */
import { expect, test } from './fixtures';

test('without a stored key the app opens on the login route', async ({ app }) => {
  await expect(app).toHaveURL(/\/login$/);
  await expect(app.locator('ion-title', { hasText: 'Login' })).toBeVisible();
});

test('the page carries a description of the app, as a search listing shows it', async ({ app }) => {
  await expect(app.locator('head meta[name="description"]')).toHaveAttribute('content', /^Tamberly Field, .{40,}/);
});
