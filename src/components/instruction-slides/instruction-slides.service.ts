import { Injectable, inject } from '@angular/core';
import { map, type Observable } from 'rxjs';

import { ApiService } from '../../services/gateway/api.service';

/** Tells the service which screen the slides are for; the rental item's own screen sends none. */
export type SlideContext = 'checkin' | 'organization';

export interface SlideRequestOptions {
  context?: SlideContext;
  /** Off where the screen must show the fresh slides only. */
  cache?: boolean;
  /**
   * The cached slides will do when the service cannot be reached, without a question whether to try
   * again: for a screen whose own record is not read, where nothing else could be out of date.
   */
  cachedWillDo?: boolean;
}

/** The instruction slides the service renders for a rental item or an event, one HTML text per slide. */
@Injectable({ providedIn: 'root' })
export class InstructionSlidesService {
  private readonly api = inject(ApiService);

  /**
   * Every answer's slide list, the cached one first where the cache holds one; no list (no slide)
   * for an answer without slides, such as the gateway's failure record.
   */
  load(key: number | string, options: SlideRequestOptions = {}): Observable<string[] | undefined> {
    const params = options.context === undefined ? ['$key'] : ['$key', options.context];
    return this.api
      .exec({ entity: 'inventory', action: 'get_app_templates', params, key }, { cache: options.cache ?? true, cachedWillDo: options.cachedWillDo })
      .pipe(map(slidesOf));
  }
}

function slidesOf(answer: unknown): string[] | undefined {
  const templates: unknown = typeof answer === 'object' && answer !== null ? (answer as { templates?: unknown }).templates : undefined;
  return Array.isArray(templates) ? templates.filter((slide): slide is string => typeof slide === 'string') : undefined;
}
