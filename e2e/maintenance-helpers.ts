import { expect, type Locator, type Page } from '@playwright/test';

export interface MaintenanceExtras {
  rentalId: number;
  repairId?: number;
}

interface BrowserHistory {
  history: { state: unknown; pushState(state: unknown, unused: string, url: string): void };
  dispatchEvent(event: unknown): boolean;
  PopStateEvent: new (type: string, init: { state: unknown }) => unknown;
}

/**
 * Opens the maintenance screen over the screen shown now, with the extras the rental item screen
 * hands it. The app's router takes the extras from the history entry, as it does for every forward
 * navigation; the entry is pushed and announced as the browser would on a history step.
 */
export async function openMaintenance(page: Page, extras: MaintenanceExtras): Promise<Locator> {
  await page.evaluate((state) => {
    const browser = globalThis as unknown as BrowserHistory;
    browser.history.pushState(state, '', '/maintenance');
    browser.dispatchEvent(new browser.PopStateEvent('popstate', { state }));
  }, { extras });
  const screen = maintenanceScreen(page);
  await expect(screen.locator('ion-title', { hasText: 'Maintenance' })).toBeVisible();
  return screen;
}

/** The maintenance screen on top. */
function maintenanceScreen(page: Page): Locator {
  return page.locator('app-maintenance:not(.ion-page-hidden)');
}
