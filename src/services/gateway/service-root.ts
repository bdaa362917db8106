import { InjectionToken } from '@angular/core';

import { environment } from '../../environments/environment';

/**
 * The root URL of the management service, chosen by the build's environment; an empty text is
 * the page's own origin. Tests that talk to a stand-in on another port provide its URL.
 */
export const SERVICE_ROOT = new InjectionToken<string>('SERVICE_ROOT', {
  providedIn: 'root',
  factory: () => environment.ROOTS[environment.ENV],
});
