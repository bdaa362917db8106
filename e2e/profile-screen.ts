import type { Locator, Page } from '@playwright/test';

import { openFromMenu } from './worker-screens';

/** The profile screen, opened from the side menu. */
export async function openProfile(page: Page): Promise<Locator> {
  await openFromMenu(page, 'Profile', '/profile', 'Profile');
  return page.locator('app-profile');
}

/** A field of the profile form by its label. */
export function profileField(screen: Locator, label: string): Locator {
  return screen.locator('ion-input').filter({ hasText: label }).locator('input');
}

export function profileSaveButton(screen: Locator): Locator {
  return screen.locator('ion-header').getByRole('button', { name: 'Save' });
}
