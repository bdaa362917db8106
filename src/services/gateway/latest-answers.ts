import { EMPTY, Subject, switchMap, type Observable } from 'rxjs';

/**
 * A search as the worker types: each text replaces the one before, and only the answer to the
 * latest text is delivered. An earlier answer that arrives late is dropped, and so is every answer
 * still on its way when the search is let go (an entry was chosen, or the text became too short).
 */
export class LatestAnswers<T> {
  readonly answers: Observable<T>;
  private readonly texts = new Subject<string | null>();

  constructor(search: (text: string) => Observable<T>) {
    this.answers = this.texts.pipe(switchMap((text) => (text === null ? EMPTY : search(text))));
  }

  search(text: string): void {
    this.texts.next(text);
  }

  letGo(): void {
    this.texts.next(null);
  }
}
