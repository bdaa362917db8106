import type { CanDeactivateFn } from '@angular/router';

/** A screen that may hold work not yet saved, and asks before it is left. */
export interface GuardsUnsavedWork {
  /** Whether the screen may be left now; it asks the worker first while work is unsaved. */
  mayLeave(): boolean | Promise<boolean>;
}

/**
 * Every way out of a screen with unsaved work asks first: the header's back button, the browser's
 * Back, Android's back button and iOS's swipe all navigate through the router.
 */
export const unsavedWorkGuard: CanDeactivateFn<GuardsUnsavedWork> = (screen) => screen.mayLeave();
