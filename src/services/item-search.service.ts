import { Injectable, inject } from '@angular/core';
import { map, type Observable } from 'rxjs';

import { ApiService } from './api.service';

/** One item found by name. */
export interface SearchResult {
  simpride_id?: number | string;
  simpride_ridename?: string;
}

/** Searches start with the third character typed. */
export const MIN_SEARCH_LENGTH = 3;

/** The business's rental items by name, as the scanner bar and the label screen search them. */
@Injectable({ providedIn: 'root' })
export class ItemSearchService {
  private readonly api = inject(ApiService);

  /**
   * The first 25 items whose name holds the text. Sent as a write, so a search typed offline is
   * queued; an answer without records (a failure) yields an empty list.
   */
  search(keyword: string): Observable<SearchResult[]> {
    return this.api
      .exec({ entity: 'inventory', action: 'search', params: { data: { keyword }, skip: 0, take: 25 }, key: null, data: keyword }, { post: true })
      .pipe(
        map((answer) => {
          const records = (answer as { records?: unknown } | null)?.records;
          return Array.isArray(records) ? (records as SearchResult[]) : [];
        }),
      );
  }
}
