import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Observable, Subscriber, catchError, firstValueFrom, map, throwError } from 'rxjs';

import { environment } from '../environments/environment';
import { DialogService, type DialogButton, type OpenDialog } from './dialog.service';
import type { ExecFlags, ExecRequest } from './exec-request';
import { failureOfErrorResponse, isHttpFailure, parseAnswer, type FailureRecord, type HttpFailure } from './http-failure';
import { OfflineQueueService } from './offline-queue.service';
import { ResponseCacheService, type CacheEntry } from './response-cache.service';
import { SERVICE_ROOT } from './service-root';
import { UserService } from './user.service';

/** The one command endpoint; the path and its query stay exactly so on every command. */
const EXEC_PATH = 'exec?XDEBUG_SESSION_START=12027';

/** How long an alert without an action stays. */
export const MESSAGE_AUTO_CLOSE_MS = 5000;

type CompleteFlags = Required<ExecFlags>;

/**
 * Every request to the management service: the command envelope, the response cache of reads,
 * the offline write queue of writes, and the alerts that tell the worker what went wrong.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  readonly ROOT = `${inject(SERVICE_ROOT)}/${environment.API}`;

  private readonly http = inject(HttpClient);
  private readonly user = inject(UserService);
  private readonly cache = inject(ResponseCacheService);
  private readonly dialogs = inject(DialogService);
  private readonly injector = inject(Injector);
  /** The retry alert on screen, at most one. */
  private retryAlert: OpenDialog | null = null;
  /** Retry alerts are replaced one after the other, so two failing reads never leave two on screen. */
  private retryAlertTurn: Promise<void> = Promise.resolve();

  /** The queue replays through this gateway, so it is reached only when first needed. */
  private get queue(): OfflineQueueService {
    return this.injector.get(OfflineQueueService);
  }

  /** GET of a path under the root, answered as JSON; fails with an `HttpFailure`. */
  get<T = unknown>(path: string): Observable<T> {
    return this.request<T>('GET', path);
  }

  /** PUT (the service's verb for commands) of a JSON body; fails with an `HttpFailure`. */
  post<T = unknown>(path: string, body: unknown): Observable<T> {
    return this.request<T>('PUT', path, body);
  }

  /**
   * Sends one command. A read delivers the cached answer first (when one is held) and then the
   * fresh one; a write delivers its answer, or the failure record after queueing it. The stream
   * fails only for "qrcode" commands that the service refuses with a message.
   */
  exec<T = unknown>(
    request: ExecRequest,
    { post = false, cache = true, maxAge = 0, flush = true }: ExecFlags = {},
  ): Observable<T | FailureRecord> {
    return new Observable<T | FailureRecord>((subscriber) => {
      this.run(request, { post, cache, maxAge, flush }, subscriber as Subscriber<unknown>).catch(() => {
        console.log('exec error');
        subscriber.complete();
      });
    });
  }

  /**
   * The gateway's alert: the message (which may be the service's markup) and "Dismiss", with an
   * optional action button before it. Without an action it closes by itself after five seconds.
   * Completes once the alert is shown.
   */
  async displayMessage(message: string, actionLabel?: string, action?: () => void): Promise<void> {
    const buttons: DialogButton[] = [{ text: 'Dismiss', role: 'cancel' }];
    if (actionLabel !== undefined && action) buttons.unshift({ text: actionLabel, handler: action });
    const withAction = buttons.length > 1;
    await this.dialogs.alert({
      message,
      markup: true,
      buttons,
      autoCloseMs: withAction ? undefined : MESSAGE_AUTO_CLOSE_MS,
      closeByButtonOnly: withAction,
    });
  }

  /**
   * Offers to fetch a failed read again. "Retry" passes every value of the new request that is not
   * a failure into the caller's stream, which ends with that request; closing the alert any other
   * way (or a newer retry alert taking its place) ends the caller's stream with what it has.
   */
  displayRetryMessage(request: ExecRequest, caller: Subscriber<unknown>): Promise<void> {
    const shown = this.retryAlertTurn.then(() => this.replaceRetryAlert(request, caller));
    this.retryAlertTurn = shown.catch(() => undefined);
    return shown;
  }

  private request<T>(method: 'GET' | 'PUT', path: string, body?: unknown): Observable<T> {
    return this.http.request(method, `${this.ROOT}/${path}`, { body, observe: 'response', responseType: 'text' }).pipe(
      map((response) => parseAnswer(response.status, response.body ?? '') as T),
      catchError((error: unknown) =>
        throwError(() => (error instanceof HttpErrorResponse ? failureOfErrorResponse(error) : toHttpFailure(error))),
      ),
    );
  }

  private async run(request: ExecRequest, flags: CompleteFlags, subscriber: Subscriber<unknown>): Promise<void> {
    if (isReplacedNavigationKey(request.key)) {
      subscriber.complete();
      return;
    }
    const apiKey = await this.user.get('apiKey');
    if (typeof apiKey !== 'string' || apiKey === '') {
      subscriber.complete();
      return;
    }
    request.apiKey = apiKey;
    request.post = flags.post;
    request.params ??= [];
    const now = Math.round(Date.now() / 1000);
    const isRead = flags.post === false;
    const usesCache = isRead && flags.cache;

    let cached: CacheEntry | null = null;
    if (usesCache) {
      cached = await this.cache.read(request);
      if (cached && isDeliverable(cached, flags.maxAge, now)) subscriber.next(cached.data);
    }

    let answer: unknown;
    try {
      answer = await firstValueFrom(this.post(EXEC_PATH, request));
    } catch (error) {
      await this.handleFailure(toHttpFailure(error), request, flags, cached !== null, now, subscriber);
      return;
    }
    if (usesCache) void this.cache.write(request, now, answer).catch(() => console.log('cache write error'));
    if (flags.flush) void this.queue.postCachedData().catch(() => console.log('replay error'));
    subscriber.next(answer);
    subscriber.complete();
  }

  private async handleFailure(
    failure: HttpFailure,
    request: ExecRequest,
    flags: CompleteFlags,
    hadCacheEntry: boolean,
    now: number,
    subscriber: Subscriber<unknown>,
  ): Promise<void> {
    const { message, text } = failure;
    if (request.entity === 'qrcode' && message) {
      subscriber.error(failure);
      return;
    }
    const failed: FailureRecord = { error: failure };
    if (flags.post !== false) {
      if (isRefusalOfWrite(failure)) {
        subscriber.next({});
        subscriber.complete();
        await this.displayMessage(text || message || '');
        return;
      }
      if (flags.cache) {
        request.timestamp = now;
        await this.queue.append(request);
        await this.displayMessage('Error: Unable to send data, will retry once connected');
      } else {
        await this.displayMessage('Error: Unable to complete request, try again later.');
      }
      subscriber.next(failed);
      subscriber.complete();
      return;
    }
    if (message) await this.displayMessage(message);
    else if (flags.cache) await this.displayRetryMessage(request, subscriber);
    if (!flags.cache || !hadCacheEntry) {
      await this.displayMessage('Error: Could not retrieve data.');
      subscriber.next(failed);
      subscriber.complete();
    } else if (message) {
      // No retry is offered: the cached value stays the last word, and callers waiting for the
      // end of the stream go on with it.
      subscriber.complete();
    }
  }

  private async replaceRetryAlert(request: ExecRequest, caller: Subscriber<unknown>): Promise<void> {
    await this.retryAlert?.close();
    let retried = false;
    const alert = await this.dialogs.alert({
      message: 'Warning: Data displayed may be out of date.',
      buttons: [
        {
          text: 'Retry',
          handler: () => {
            retried = true;
            this.retry(request, caller);
          },
        },
        { text: 'Dismiss', role: 'cancel' },
      ],
    });
    this.retryAlert = alert;
    void alert.closed.then(() => {
      if (this.retryAlert === alert) this.retryAlert = null;
      if (!retried) caller.complete();
    });
  }

  private retry(request: ExecRequest, caller: Subscriber<unknown>): void {
    this.exec(request).subscribe({
      next: (value) => {
        if (!hasErrorMember(value)) caller.next(value);
      },
      error: (error: unknown) => caller.error(error),
      complete: () => caller.complete(),
    });
  }
}

/**
 * A screen that hands its navigation extras on as the key gets `replaceUrl` instead when it is
 * re-created by a back navigation; such a request has nothing to ask for.
 */
function isReplacedNavigationKey(key: unknown): boolean {
  return typeof key === 'object' && key !== null && 'replaceUrl' in key && Boolean(key.replaceUrl);
}

/** A cached answer is shown when it holds data and, for a positive `maxAge`, is young enough. */
function isDeliverable(entry: CacheEntry, maxAge: number, now: number): boolean {
  return Boolean(entry.data) && (maxAge <= 0 || now - entry.timestamp <= maxAge);
}

/** The service's refusals of a write that callers take as done: they see `{}` and an alert. */
function isRefusalOfWrite({ message, text }: HttpFailure): boolean {
  return (
    message === 'RECORD_NOT_FOUND' ||
    text === 'CHECK_KEYS_EXIST_AND_NOT_NULL' ||
    (text?.includes('Sorry, an error has occurred.') ?? false)
  );
}

function hasErrorMember(value: unknown): boolean {
  return typeof value === 'object' && value !== null && 'error' in value;
}

function toHttpFailure(error: unknown): HttpFailure {
  return isHttpFailure(error) ? error : { status: 0 };
}
