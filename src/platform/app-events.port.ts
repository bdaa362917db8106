import { InjectionToken } from '@angular/core';

export type PlatformName = 'ios' | 'android' | 'web';

/** Stops a listener; calling it again does nothing. */
export type Unsubscribe = () => void;

export interface AppEventsPort {
  readonly platform: PlatformName;
  /** Resolves once the platform's bridge and plugins can be used. */
  ready(): Promise<void>;
  /**
   * Calls back with every URL through which the app is opened (deep links, QR label URLs),
   * including the URL that started the app, which goes to the first listener only.
   */
  onUrlOpen(listener: (url: string) => void): Unsubscribe;
  /** Calls back whenever the app returns to the foreground. */
  onResume(listener: () => void): Unsubscribe;
  /** Calls back whenever the on-screen keyboard has appeared. */
  onKeyboardShown(listener: () => void): Unsubscribe;
  /** The platform's light status bar style ("LIGHT"); only iOS has one to set. */
  setStatusBarLight(): Promise<void>;
}

export const APP_EVENTS = new InjectionToken<AppEventsPort>('AppEventsPort');
