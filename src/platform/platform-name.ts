import type { PlatformName } from './app-events.port';

/** What the phone's native shell puts on the web view's window before the app's code runs. */
interface NativeBridgeWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * The platform the app runs on, told by the native bridge that the phone's shell injects (the same
 * test the bridge library makes), so that start-up need not load that library to ask. Anything
 * that is neither iOS nor Android is served as a browser.
 */
export function currentPlatform(window: NativeBridgeWindow = globalThis as NativeBridgeWindow): PlatformName {
  if (window.androidBridge) return 'android';
  if (window.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}
