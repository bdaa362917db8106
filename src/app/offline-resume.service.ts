import { Injectable, Injector, inject } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { catchError, exhaustMap, filter, map, merge, of, take, takeUntil, type Observable } from 'rxjs';

import { ApiService } from '../services/gateway/api.service';
import { ExecTransport } from '../services/gateway/exec-transport.service';
import { isHttpFailure } from '../services/gateway/http-failure';
import { EventsService } from '../services/session/events.service';
import type { SessionData } from '../services/session/session-data';
import { UserService } from '../services/session/user.service';

/** What the service said of a key that was carried on unchecked: the session, or a refusal. */
export type SessionCheck = { data: SessionData } | { refused: true };

/**
 * Without a connection the stored key cannot be checked, and dropping it would lock the worker out
 * of the cached screens and the unsent writes: the stored login carries on, and is checked once the
 * service can be reached.
 */
@Injectable({ providedIn: 'root' })
export class OfflineResumeService {
  private readonly user = inject(UserService);
  private readonly api = inject(ApiService);
  private readonly events = inject(EventsService);
  private readonly transport = inject(ExecTransport);
  private readonly injector = inject(Injector);

  /** The session as far as the phone knows it: who is logged in, with the stored key. */
  async resume(apiKey: string): Promise<void> {
    const [username, wuname] = await Promise.all([this.user.get('username'), this.user.get('wuname')]);
    this.user.data = {
      username: typeof username === 'string' ? username : undefined,
      wuname: typeof wuname === 'string' && wuname ? wuname : undefined,
      apiKey,
    };
  }

  /**
   * The session resumed without a connection lacks what only the service answers (the phone lines,
   * the permissions), and its key is unchecked: once a request reaches the service again, the key is
   * checked as at start-up, without leaving the screen the worker is on. Tells once what the service
   * said; a login or logout meanwhile makes the check moot, and nothing is told.
   */
  checkWhenReachable(apiKey: string): Observable<SessionCheck> {
    const sessionChanged = merge(this.events.on('user:login'), this.events.on('user:logout'));
    return toObservable(this.transport.reachable, { injector: this.injector }).pipe(
      filter((reachable) => reachable),
      exhaustMap(() =>
        this.api.get<SessionData>('authenticate?apiKey=' + apiKey).pipe(
          map((data) => ({ data })),
          catchError((failure: unknown) => of({ failure })),
        ),
      ),
      // No answer again: the next request that reaches the service tries once more.
      filter((outcome) => !('failure' in outcome) || !isHttpFailure(outcome.failure) || outcome.failure.status !== 0),
      take(1),
      takeUntil(sessionChanged),
      map((outcome): SessionCheck => ('data' in outcome ? { data: outcome.data } : { refused: true })),
    );
  }
}
