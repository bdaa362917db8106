import { browserUrl, dialUrl, navigationUrl } from './launch-urls';
import type { InAppBrowserOptions, LauncherPort } from './launcher.port';

/**
 * Pages, maps and the dialer in a browser: pages and maps open in a new tab (a page cannot hide a
 * tab's address bar); a `tel:` address is handed to the phone's dialer from the app's own tab, so no
 * empty tab is left behind.
 */
export class WebLauncher implements LauncherPort {
  async openBrowser(url: string, _options?: InAppBrowserOptions): Promise<void> {
    openInNewTab(browserUrl(url, document.baseURI));
  }

  async openNavigation(destination: string): Promise<void> {
    openInNewTab(navigationUrl(destination, 'web'));
  }

  async dial(number: string): Promise<void> {
    window.open(dialUrl(number), '_self');
  }
}

function openInNewTab(url: string): void {
  const tab = window.open(url, '_blank');
  if (!tab) throw new Error('The browser blocked the new tab');
  // The opened page gets no handle on the app's tab.
  tab.opener = null;
}
