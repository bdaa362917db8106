import { inject, makeEnvironmentProviders, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { NavigationError, Router } from '@angular/router';
import { filter } from 'rxjs';

import { DialogService } from '../services/screens/dialog.service';
import { errorAlert } from '../services/screens/screen-dialogs';

export const SCREEN_NEEDS_CONNECTION = 'This screen needs a connection the first time it is opened. Try again once connected.';

/**
 * Whether a failed navigation failed because the screen's code could not be fetched: the browsers'
 * words for a script module that did not arrive (Chromium, Firefox, Safari, in that order).
 */
export function isScreenCodeMissing(error: unknown): boolean {
  return error instanceof TypeError && /dynamically imported module|importing a module script failed/i.test(error.message);
}

/**
 * Every screen's code is fetched when the screen is first opened. Without a connection, before the
 * app's files are kept on the phone, that fails: the worker is told why nothing opened, whichever
 * way the screen was asked for (a button, the menu, a deep link).
 */
export function provideScreenNeedsConnectionNotice(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const dialogs = inject(DialogService);
      inject(Router)
        .events.pipe(filter((event): event is NavigationError => event instanceof NavigationError && isScreenCodeMissing(event.error)))
        .subscribe(() => void dialogs.alert(errorAlert(SCREEN_NEEDS_CONNECTION)).catch(() => console.log('screen needs connection')));
    }),
  ]);
}
