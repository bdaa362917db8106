import { InjectionToken } from '@angular/core';

export type PlatformName = 'ios' | 'android' | 'web';

export interface AppEventsPort {
  readonly platform: PlatformName;
  /** Resolves once the platform's bridge and plugins can be used. */
  ready(): Promise<void>;
  /** Calls back with every URL through which the app is opened (deep links, QR label URLs). */
  onUrlOpen(listener: (url: string) => void): void;
  /** Calls back whenever the app returns to the foreground. */
  onResume(listener: () => void): void;
  /** Calls back whenever the on-screen keyboard has appeared. */
  onKeyboardShown(listener: () => void): void;
  /** Light status bar text (iOS). */
  setStatusBarLight(): Promise<void>;
}

export const APP_EVENTS = new InjectionToken<AppEventsPort>('AppEventsPort');
