import type { Page } from '@playwright/test';

/** The phone that the browser tests and the benchmarks stand in for: its screen, touch, language and time zone. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
  locale: 'en-US',
  timezoneId: 'America/Chicago',
};

/**
 * Android's back button as the web view delivers it: Ionic's `ionBackButton` event on the document,
 * whose handlers register with a priority; the highest (the last of equals) runs, and may hand on to the next.
 */
export async function pressHardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    interface Handler {
      priority: number;
      run: (next: () => void) => unknown;
    }
    const handlers: Handler[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        bubbles: false,
        detail: { register: (priority: number, run: Handler['run']) => handlers.push({ priority, run }) },
      }),
    );
    const next = (): void => {
      if (handlers.length === 0) return;
      const top = handlers.reduce((best, handler) => (handler.priority >= best.priority ? handler : best));
      handlers.splice(handlers.indexOf(top), 1);
      void top.run(next);
    };
    next();
  });
}
