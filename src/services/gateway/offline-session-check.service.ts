import { Injectable, inject } from '@angular/core';
import { Subscription, merge } from 'rxjs';

import { retryPause } from '../outbox/retry-schedule';
import { EventsService } from '../session/events.service';
import type { SessionData } from '../session/session-data';
import { UserService } from '../session/user.service';
import { ApiService } from './api.service';
import { ExecTransport } from './exec-transport.service';
import { isHttpFailure } from './http-failure';

/**
 * The check of a session resumed without a connection. Such a session lacks what only the service
 * answers (the phone lines, the permissions), and its key is unchecked: the key is checked as at
 * start-up on the outbox's schedule (5, 15, 30, 60 s, then every minute), whatever the network
 * events say, and at once whenever a request is answered by the service again, without leaving the screen
 * the worker is on. The answer completes the session; a key the service refuses ends it. A login or
 * logout meanwhile makes the check moot.
 */
@Injectable({ providedIn: 'root' })
export class OfflineSessionCheck {
  private readonly api = inject(ApiService);
  private readonly transport = inject(ExecTransport);
  private readonly events = inject(EventsService);
  private readonly user = inject(UserService);

  /** Checks the key until the service answers; `refused` ends the session when the service refuses it. */
  confirm(apiKey: string, refused: () => void): void {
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
          void this.user.login(data, { showDashboard: false });
        },
        error: (failure: unknown) => {
          if (isHttpFailure(failure) && failure.status === 0) {
            // No answer again: the next try comes on the schedule, or with the next request that gets through.
            tries += 1;
            timer = setTimeout(ask, retryPause(tries + 1));
            return;
          }
          stop();
          console.log('auth error');
          refused();
        },
      });
    };
    watching.add(merge(this.events.on('user:login'), this.events.on('user:logout')).subscribe(stop));
    watching.add(this.transport.answered.subscribe(ask));
    timer = setTimeout(ask, retryPause(1));
  }
}
