import type { Unsubscribe } from './app-events.port';
import type { NetworkPort } from './network.port';

/**
 * The browser's (and the phone's web view's) own reading of the connection: `navigator.onLine` and
 * the window's "online" and "offline" events.
 */
export class WebNetwork implements NetworkPort {
  online(): boolean {
    return navigator.onLine;
  }

  onChange(listener: (online: boolean) => void): Unsubscribe {
    const online = (): void => listener(true);
    const offline = (): void => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}
