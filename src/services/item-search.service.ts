import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, catchError, map, of } from 'rxjs';

import { ExecTransport } from './gateway/exec-transport.service';
import { isHttpFailure } from './gateway/http-failure';
import { LatestAnswers } from './gateway/latest-answers';
import { ServiceReachedAgain } from './service-reached-again.service';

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

/**
 * The searches of one search field as the worker types: each text replaces the one before, and only
 * the answer to the latest text fills the list (answers can overtake one another). A text that could
 * not reach the service is searched again once the service can be reached.
 */
export class ItemSearchField {
  readonly results = signal<SearchResult[]>([]);
  /** Said under the field when the search could not reach the service; the field keeps its text. */
  readonly note = signal('');
  /** The text searched last, until the search is let go. */
  private keyword: string | null = null;
  private readonly searches: LatestAnswers<ItemSearchAnswer>;

  constructor(search: (keyword: string) => Observable<ItemSearchAnswer>, reachedAgain: Observable<void>, destroyRef: DestroyRef) {
    this.searches = new LatestAnswers(search);
    this.searches.answers.pipe(takeUntilDestroyed(destroyRef)).subscribe(({ results, unreachable }) => {
      this.note.set(unreachable ? SEARCH_UNREACHABLE : '');
      this.results.set(results);
    });
    reachedAgain.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => {
      if (this.keyword !== null && this.note() === SEARCH_UNREACHABLE) this.searches.search(this.keyword);
    });
  }

  search(keyword: string): void {
    this.keyword = keyword;
    this.searches.search(keyword);
  }

  /** An entry was chosen, or the text became too short: answers still on their way are dropped. */
  letGo(): void {
    this.keyword = null;
    this.searches.letGo();
  }
}

/** The business's rental items by name, as the scanner bar and the label screen search them. */
@Injectable({ providedIn: 'root' })
export class ItemSearchService {
  private readonly transport = inject(ExecTransport);
  private readonly reachedAgain = inject(ServiceReachedAgain);

  /** The searches of a search field, for as long as the component that calls this (in its injection context) lives. */
  field(): ItemSearchField {
    return new ItemSearchField((keyword) => this.search(keyword), this.reachedAgain.events, inject(DestroyRef));
  }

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
