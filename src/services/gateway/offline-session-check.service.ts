import { Injectable, inject } from '@angular/core';
import { Subscription, merge } from 'rxjs';

import { retryPause } from '../outbox/retry-schedule';
import { EventsService } from '../session/events.service';
import type { SessionData } from '../session/session-data';
import { ApiService } from './api.service';
import { ExecTransport } from './exec-transport.service';
import { isHttpFailure } from './http-failure';

/** What the service said of a key that was carried on unchecked: the session, or a refusal. */
export type SessionCheck = { data: SessionData } | { refused: true };

/**
 * The check of a session resumed without a connection. Such a session lacks what only the service
 * answers (the phone lines, the permissions), and its key is unchecked: the key is checked as at
 * start-up on the outbox's schedule (5, 15, 30, 60 s, then every minute), whatever the network
 * events say, and at once whenever a request is answered by the service again, without leaving the screen
 * the worker is on. What the service says is told once: its answer completes the session, a key it
 * refuses ends it. A login or logout meanwhile makes the check moot, and nothing is told.
 */
@Injectable({ providedIn: 'root' })
export class OfflineSessionCheck {
  private readonly api = inject(ApiService);
  private readonly transport = inject(ExecTransport);
  private readonly events = inject(EventsService);

  /** Checks the key until the service answers, and tells what it said. */
  confirm(apiKey: string, told: (check: SessionCheck) => void): void {
    let tries = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let asking: Subscription | undefined;
    const watching = new Subscription();
    const stop = (): void => {
      clearTimeout(timer);
      asking?.unsubscribe();
      watching.unsubscribe();
    };
    const ask = (): void => {
      if (watching.closed || (asking && !asking.closed)) return;
      clearTimeout(timer);
      asking = this.api.get<SessionData>('authenticate?apiKey=' + apiKey).subscribe({
        next: (data) => {
          stop();
          told({ data });
        },
        error: (failure: unknown) => {
          if (isHttpFailure(failure) && failure.status === 0) {
            // No answer again: the next try comes on the schedule, or with the next request that gets through.
            tries += 1;
            timer = setTimeout(ask, retryPause(tries + 1));
            return;
          }
          stop();
          told({ refused: true });
        },
      });
    };
    watching.add(merge(this.events.on('user:login'), this.events.on('user:logout')).subscribe(stop));
    watching.add(this.transport.answered.subscribe(ask));
    timer = setTimeout(ask, retryPause(1));
  }
}
