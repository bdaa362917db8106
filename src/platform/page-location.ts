import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';

/** Where the page was served from: its scheme (such as "https:") and its host with any port. */
export interface PageLocation {
  protocol: string;
  host: string;
}

export const PAGE_LOCATION = new InjectionToken<PageLocation>('PAGE_LOCATION', {
  providedIn: 'root',
  factory: () => inject(DOCUMENT).location,
});
