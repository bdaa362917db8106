import type { PlatformName } from './app-events.port';
import { browserUrl, dialUrl, navigationUrl } from './launch-urls';
import type { InAppBrowserOptions, LauncherPort } from './launcher.port';
import { currentPlatform } from './platform-name';

/**
 * Pages in the system's in-app browser (SFSafariViewController, Chrome Custom Tabs), which always
 * shows the page's address; maps and the dialer through the phone's own apps.
 */
export class NativeLauncher implements LauncherPort {
  private readonly platform: PlatformName = currentPlatform();

  async openBrowser(url: string, _options?: InAppBrowserOptions): Promise<void> {
    const page = browserUrl(url);
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url: page, presentationStyle: 'fullscreen' });
  }

  async openNavigation(destination: string): Promise<void> {
    await openInApp(navigationUrl(destination, this.platform));
  }

  async dial(number: string): Promise<void> {
    await openInApp(dialUrl(number));
  }
}

async function openInApp(url: string): Promise<void> {
  const { AppLauncher } = await import('@capacitor/app-launcher');
  const { completed } = await AppLauncher.openUrl({ url });
  if (!completed) throw new Error('No app on the phone opens this address');
}
