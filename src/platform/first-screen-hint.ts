import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

export type FirstScreen = 'login' | 'dashboard';

/** Read by the page itself, before the app's code runs (see tools/first-screens.mjs). */
export const FIRST_SCREEN_KEY = 'firstScreen';

/**
 * Remembers which screen the next start leads to: the dashboard after a login, the login screen
 * after a logout. The page asks for that screen's files beside the app's code, before the app knows
 * whether a key is stored. It holds no secret; a phone that cannot keep it starts as before.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenHint {
  private readonly storage = inject(DOCUMENT).defaultView?.localStorage;

  remember(screen: FirstScreen): void {
    try {
      this.storage?.setItem(FIRST_SCREEN_KEY, screen);
    } catch {
      // Storage refused (private mode, full): the next start fetches the screen when it is needed.
    }
  }
}
