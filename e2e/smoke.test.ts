/*
 * Checks where a start without a login lands, by URL and title.
 */
import { expect, test } from './fixtures';

test('without a stored key the app opens on the login route', async ({ app }) => {
  await expect(app).toHaveURL(/\/login$/);
  await expect(app.locator('ion-title', { hasText: 'Login' })).toBeVisible();
});
