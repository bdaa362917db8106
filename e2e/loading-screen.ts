import { expect, type Locator, type Page } from '@playwright/test';

/** The demo event of the day and its load-out. */
export const FESTIVAL = { quoteId: 504, plstatusid: '1' };

/** Opens the loading screen over the dashboard as the event screen does: forward, with its extras. */
export async function openLoading(page: Page, extras: object = FESTIVAL): Promise<void> {
  await page.evaluate((state) => {
    history.pushState({ extras: state, navigationId: 1_000 }, '', '/loading');
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, extras);
  await expect(page).toHaveURL(/\/loading$/);
  await expect(rows(page).first()).toBeVisible();
}

/**
 * Opens the load-out of the dashboard's current event as a worker does, through the event screen, so
 * that the screen stack holds the event screen behind the loading screen.
 */
export async function openLoadingFromEvent(page: Page): Promise<void> {
  await page.locator('app-dashboard').getByRole('region', { name: 'Current Event' }).locator('ion-button.event').first().click();
  await page.locator('app-organization:not(.ion-page-hidden)').getByRole('button', { name: 'Load Truck (Load Out)' }).click();
  await expect(page).toHaveURL(/\/loading$/);
  await expect(rows(page).first()).toBeVisible();
}

export function screen(page: Page): Locator {
  return page.locator('app-loading');
}

export function rows(page: Page): Locator {
  return screen(page).locator('.row');
}

export function row(page: Page, name: string): Locator {
  return rows(page).filter({ has: page.locator('.name', { hasText: new RegExp(`^${name.replace(/[()]/g, '\\$&')}$`) }) });
}

/** Ticks or unticks a row's checkbox as a finger does. */
export async function tap(page: Page, name: string): Promise<void> {
  await row(page, name).locator('ion-checkbox').click();
}

export async function showChecked(page: Page): Promise<void> {
  await screen(page).locator('ion-checkbox', { hasText: 'Show Checked-In Items' }).click();
}

export async function expectChecked(page: Page, name: string, checked = true): Promise<void> {
  await expect(row(page, name).locator('ion-checkbox')).toHaveClass(checked ? /checkbox-checked/ : /^(?!.*checkbox-checked)/);
}

export function saveButton(page: Page): Locator {
  return screen(page).locator('ion-button.save');
}

export async function expectSaved(page: Page): Promise<void> {
  await expect(saveButton(page)).toHaveAttribute('color', 'primary');
}
