import { Injectable } from '@angular/core';

/**
 * Whether the loading screen is shown, as it says when it appears and when it is left: a deep link
 * that arrives meanwhile is dropped rather than taking the worker off the truck's list.
 */
@Injectable({ providedIn: 'root' })
export class LoadingShownService {
  shown = false;
}
