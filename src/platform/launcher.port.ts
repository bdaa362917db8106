import { InjectionToken } from '@angular/core';

export interface InAppBrowserOptions {
  /** Hide the address bar (contract pages), where the platform's browser allows it. */
  hideAddressBar?: boolean;
}

/** Each call rejects, opening nothing, when its address or number is not one it may hand on. */
export interface LauncherPort {
  /** Opens an http(s) page in the in-app browser. */
  openBrowser(url: string, options?: InAppBrowserOptions): Promise<void>;
  /** Opens the phone's maps or navigation app with a destination address. */
  openNavigation(destination: string): Promise<void>;
  /** Hands a number to the phone's own dialer, skipping the choice of calling app. */
  dial(number: string): Promise<void>;
}

export const LAUNCHER = new InjectionToken<LauncherPort>('LauncherPort');
