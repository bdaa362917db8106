import type { AppEventsPort, PlatformName, Unsubscribe } from './app-events.port';

/** The address the browser opened, read when the app's code loads, before the router rewrites it. */
const START_URL = globalThis.location?.href ?? '';
/**
 * A browser has no keyboard event: a visible viewport that drops below this share of its full height
 * is taken for an on-screen keyboard making room for itself.
 */
const KEYBOARD_HEIGHT_RATIO = 0.75;

/** App events in a browser: the start address as the one deep link, and tab visibility as resume. */
export class WebAppEvents implements AppEventsPort {
  readonly platform: PlatformName = 'web';
  private pendingStartUrl: string | null;

  constructor(startUrl: string = START_URL) {
    this.pendingStartUrl = isDeepLink(startUrl) ? startUrl : null;
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  onUrlOpen(listener: (url: string) => void): Unsubscribe {
    const url = this.pendingStartUrl;
    this.pendingStartUrl = null;
    if (url === null) return () => undefined;
    let listening = true;
    // Reported on a later turn, as a platform event would be, not inside the caller's own setup.
    setTimeout(() => {
      if (listening) listener(url);
    });
    return () => (listening = false);
  }

  onResume(listener: () => void): Unsubscribe {
    const onVisibilityChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibilityChange);
    return () => document.removeEventListener('visibilitychange', onVisibilityChange);
  }

  onKeyboardShown(listener: () => void): Unsubscribe {
    const viewport = globalThis.visualViewport;
    if (!viewport) return () => undefined;
    let width = viewport.width;
    let fullHeight = viewport.height;
    let shrunk = false;
    const onResize = () => {
      if (viewport.width !== width) {
        // The phone was turned: heights before and after do not compare.
        width = viewport.width;
        fullHeight = viewport.height;
        shrunk = false;
        return;
      }
      fullHeight = Math.max(fullHeight, viewport.height);
      const nowShrunk = viewport.height < fullHeight * KEYBOARD_HEIGHT_RATIO;
      if (nowShrunk && !shrunk) listener();
      shrunk = nowShrunk;
    };
    viewport.addEventListener('resize', onResize);
    return () => viewport.removeEventListener('resize', onResize);
  }

  async setStatusBarLight(): Promise<void> {
    // A browser draws its own status bar.
  }
}

/** A QR label or deep link address: its query names a label (`lid`) or a rental item (`rid`). */
function isDeepLink(url: string): boolean {
  try {
    const { searchParams } = new URL(url);
    return searchParams.has('lid') || searchParams.has('rid');
  } catch {
    return false;
  }
}
