import { Injectable, inject, signal } from '@angular/core';
import { Observable, Subject, TimeoutError, catchError, map, tap, throwError, timeout } from 'rxjs';

import { environment } from '../../environments/environment';
import { HTTP_EXCHANGE, type HttpAnswer } from '../../platform/http-exchange.port';
import type { ExecRequest } from './exec-request';
import { isHttpFailure, parseAnswer, type HttpFailure } from './http-failure';
import { timeoutFor } from './request-timeout';
import { SERVICE_ROOT } from './service-root';
import { UserService } from '../session/user.service';

/** The one command endpoint; the path and its query stay exactly so on every command. */
const EXEC_PATH = 'exec?XDEBUG_SESSION_START=12027';

/**
 * Sends one request to the management service and nothing more: the envelope completed with the
 * session's key, the HTTP exchange with its time-out, and the answer parsed. A request that fails
 * errors with an `HttpFailure` (status 0 when no answer arrived in time).
 */
@Injectable({ providedIn: 'root' })
export class ExecTransport {
  readonly ROOT = `${inject(SERVICE_ROOT)}/${environment.API}`;

  private readonly http = inject(HTTP_EXCHANGE);
  private readonly user = inject(UserService);
  private readonly reached = signal(true);

  /** Whether the last request reached the service (any answer does; no answer or a time-out does not). */
  readonly reachable = this.reached.asReadonly();
  /** Each answer of the service that a request got, of whatever kind: the service is there and working. */
  readonly answered = new Subject<void>();

  /**
   * The session's API key, or nothing when nobody is logged in: the open session's own, else the
   * stored one (the outbox replays with it before the session has opened). Read from memory, a
   * command does not wait for the protected storage to open its seal.
   */
  async apiKey(): Promise<string | undefined> {
    const apiKey = this.user.data().apiKey || (await this.user.get('apiKey'));
    return typeof apiKey === 'string' && apiKey !== '' ? apiKey : undefined;
  }

  /** Completes the envelope in place: the key, `post` as given, and `params` defaulted to a list. */
  complete(request: ExecRequest, apiKey: string, post: boolean | number): ExecRequest {
    request.apiKey = apiKey;
    request.post = post;
    request.params ??= [];
    return request;
  }

  /** Sends a completed envelope to the command endpoint. */
  send<T = unknown>(request: ExecRequest): Observable<T> {
    return this.request<T>('PUT', EXEC_PATH, request);
  }

  /** HTTP GET or PUT of a path under the root, answered as JSON. Unsubscribing aborts the request. */
  request<T>(method: 'GET' | 'PUT', path: string, body?: unknown): Observable<T> {
    const exchange = new Observable<HttpAnswer>((subscriber) => {
      const abort = new AbortController();
      this.http.exchange({ method, url: `${this.ROOT}/${path}`, body }, abort.signal).then(
        (answer) => {
          subscriber.next(answer);
          subscriber.complete();
        },
        () => subscriber.error({ status: 0 } satisfies HttpFailure),
      );
      return () => abort.abort();
    });
    return exchange.pipe(
      timeout(timeoutFor(body === undefined ? undefined : JSON.stringify(body), environment.REQUEST_TIMEOUT_MS)),
      tap(() => this.reached.set(true)),
      map((answer) => parseAnswer(answer) as T),
      tap(() => this.answered.next()),
      catchError((error: unknown) => {
        const failure = toHttpFailure(error);
        if (failure.status === 0) this.reached.set(false);
        return throwError(() => failure);
      }),
    );
  }
}

/**
 * An error status with its body, a body that is not JSON, or no answer: a time-out (the request was
 * out and may have been carried out) or no network (it did not get through).
 */
function toHttpFailure(error: unknown): HttpFailure {
  if (error instanceof TimeoutError) return { status: 0, timedOut: true };
  return isHttpFailure(error) ? error : { status: 0 };
}
