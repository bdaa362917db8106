import { Injectable } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';

/** The app-wide events: a session was opened, a session was ended. */
export type AppEvent = 'user:login' | 'user:logout';

/** Publish and subscribe of the app-wide events, which carry no data. */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly events = new Subject<AppEvent>();

  publish(event: AppEvent): void {
    this.events.next(event);
  }

  on(event: AppEvent): Observable<void> {
    return this.events.pipe(
      filter((published) => published === event),
      map(() => undefined),
    );
  }
}
