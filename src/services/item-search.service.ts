import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, of } from 'rxjs';

import { ExecTransport } from './gateway/exec-transport.service';
import { isHttpFailure } from './gateway/http-failure';

/** One item found by name. */
export interface SearchResult {
  simpride_id?: number | string;
  simpride_ridename?: string;
}

/** The items found, and whether the search could not reach the service at all. */
export interface ItemSearchAnswer {
  results: SearchResult[];
  unreachable: boolean;
}

/** Searches start with the third character typed. */
export const MIN_SEARCH_LENGTH = 3;

export const SEARCH_UNREACHABLE = 'No connection: search needs the service';

/** The business's rental items by name, as the scanner bar and the label screen search them. */
@Injectable({ providedIn: 'root' })
export class ItemSearchService {
  private readonly transport = inject(ExecTransport);

  /**
   * The first 25 items whose name holds the text. The service takes searches with `post` true, but
   * a search only reads: it is never cached, queued or replayed, and a failure raises no alert (that
   * would take the focus from the field the worker is typing in); it yields an empty list.
   */
  search(keyword: string): Observable<ItemSearchAnswer> {
    return new Observable<ItemSearchAnswer>((subscriber) => {
      void this.transport.apiKey().then((apiKey) => {
        if (!apiKey) {
          subscriber.complete();
          return;
        }
        const request = this.transport.complete(
          { entity: 'inventory', action: 'search', params: { data: { keyword }, skip: 0, take: 25 }, key: null, data: keyword },
          apiKey,
          true,
        );
        subscriber.add(
          this.transport
            .send(request)
            .pipe(
              map((answer): ItemSearchAnswer => ({ results: recordsOf(answer), unreachable: false })),
              catchError((failure: unknown) => of({ results: [], unreachable: !isHttpFailure(failure) || failure.status === 0 })),
            )
            .subscribe(subscriber),
        );
      });
    });
  }
}

function recordsOf(answer: unknown): SearchResult[] {
  const records = (answer as { records?: unknown } | null)?.records;
  return Array.isArray(records) ? (records as SearchResult[]) : [];
}
