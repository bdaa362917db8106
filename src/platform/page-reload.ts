import { InjectionToken } from '@angular/core';

/** Loads the page anew, which starts the version of the app that the service worker holds. */
export const RELOAD_PAGE = new InjectionToken<() => void>('RELOAD_PAGE', {
  factory: () => () => globalThis.location.reload(),
});
