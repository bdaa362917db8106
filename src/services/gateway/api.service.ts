import { Injectable, inject } from '@angular/core';
import { Observable, Subscription, type Subscriber } from 'rxjs';

import type { ExecFlags, ExecRequest } from './exec-request';
import { ExecTransport } from './exec-transport.service';
import { COULD_NOT_RETRIEVE, GatewayAlerts, TRY_AGAIN_LATER } from './gateway-alerts.service';
import { isHttpFailure, type FailureRecord, type HttpFailure } from './http-failure';
import { OfflineQueueService } from '../outbox/offline-queue.service';
import { RecordNames } from './record-names.service';
import { ResponseCacheService, type CacheEntry } from './response-cache.service';
import { loginOf } from '../session/session-login';
import { UserService } from '../session/user.service';
import { commandOf } from '../outbox/write-catalogue';
import { isRefusalOfWrite, reasonOf } from '../outbox/write-failure';

export { COULD_NOT_RETRIEVE, WILL_RETRY } from './gateway-alerts.service';

/** The flags of `exec`, with the screen's draft that a write saves (see `draft`). */
export interface GatewayFlags extends ExecFlags {
  /**
   * The screen's own record that this write saves, as an object that lives as long as the screen
   * (the screen itself). While a write of it waits in the outbox, the next Save replaces that
   * write instead of queueing a second one: two offline Saves of a new record make one record.
   */
  draft?: object;
  /**
   * A read whose cached answer will do when the service cannot be reached: then the stream ends with
   * that answer, and the caller, not a question whether to try again, tells the worker.
   */
  cachedWillDo?: boolean;
  /**
   * A write not kept whose screen, when its try gets no answer in time, reads back what the service
   * holds (a text, a call, the week): the gateway then says nothing of the time-out, and the screen
   * tells the worker what became of the write rather than a "try again" that could send it twice.
   */
  fateReadBack?: boolean;
}

type CompleteFlags = Required<ExecFlags> & Pick<GatewayFlags, 'draft' | 'cachedWillDo' | 'fateReadBack'>;

/** What a running `exec` started, torn down when its subscriber leaves. */
interface Run {
  readonly subscriber: Subscriber<unknown>;
  readonly started: Subscription;
}

/**
 * Every request to the management service: reads answered from the response cache first, writes
 * kept in the outbox when they cannot be sent (and behind the login's older unsent writes), and the
 * alerts that tell the worker what went wrong.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly transport = inject(ExecTransport);
  private readonly user = inject(UserService);
  private readonly cache = inject(ResponseCacheService);
  private readonly queue = inject(OfflineQueueService);
  private readonly alerts = inject(GatewayAlerts);
  private readonly names = inject(RecordNames);

  readonly ROOT = this.transport.ROOT;

  /** GET of a path under the root, answered as JSON; fails with an `HttpFailure`. */
  get<T = unknown>(path: string): Observable<T> {
    return this.transport.request<T>('GET', path);
  }

  /** PUT (the service's verb for commands) of a JSON body; fails with an `HttpFailure`. */
  post<T = unknown>(path: string, body: unknown): Observable<T> {
    return this.transport.request<T>('PUT', path, body);
  }

  /** Begins reading the cached answer of a read that a screen is about to make (see the response cache). */
  readAhead(request: ExecRequest): void {
    this.cache.readAhead(request);
  }

  /**
   * Sends one command. A read delivers the cached answer first (when one is held) and then the
   * fresh one; a write delivers its answer, or the failure record after queueing it. The stream
   * fails only for "qrcode" commands that the service refuses with a message.
   */
  exec<T = unknown>(request: ExecRequest, flags: GatewayFlags = {}): Observable<T | FailureRecord> {
    const complete: CompleteFlags = {
      post: flags.post ?? false,
      cache: flags.cache ?? true,
      maxAge: flags.maxAge ?? 0,
      flush: flags.flush ?? true,
      draft: flags.draft,
      cachedWillDo: flags.cachedWillDo,
      fateReadBack: flags.fateReadBack,
    };
    return new Observable<T | FailureRecord>((subscriber) => {
      const run: Run = { subscriber: subscriber as Subscriber<unknown>, started: new Subscription() };
      this.run(request, complete, run).catch(() => {
        console.log('exec error');
        subscriber.complete();
      });
      return () => run.started.unsubscribe();
    });
  }

  private async run(request: ExecRequest, flags: CompleteFlags, run: Run): Promise<void> {
    const apiKey = await this.transport.apiKey();
    if (!apiKey) {
      run.subscriber.complete();
      return;
    }
    this.transport.complete(request, apiKey, flags.post);
    const now = Math.round(Date.now() / 1000);
    if (flags.post !== false) {
      await this.write(request, flags, now, run);
      return;
    }
    const login = loginOf(this.user.data());

    let cached: CacheEntry | null = null;
    if (flags.cache) {
      cached = await this.cache.read(request, login);
      if (cached && isDeliverable(cached, flags.maxAge, now)) {
        this.names.note(cached.data);
        run.subscriber.next(cached.data);
      }
    }
    if (run.subscriber.closed) return;
    const outcome = await this.send(request, run);
    if (outcome === null) return;
    if ('failure' in outcome) {
      await this.readFailed(outcome.failure, request, flags, cached !== null, run.subscriber);
      return;
    }
    this.names.note(outcome.answer);
    if (flags.cache) void this.cache.write(request, now, outcome.answer, login).catch(() => console.log('cache write error'));
    this.succeeded(outcome.answer, flags, run.subscriber);
  }

  /**
   * A write that may wait is kept in the outbox before it is first tried, so that neither a failure
   * nor the app stopping loses it; its first try goes out in its turn behind the login's older
   * writes. Others (the caller keeps its own copy, or it is a search) are sent once, as they are.
   */
  private async write(request: ExecRequest, flags: CompleteFlags, now: number, run: Run): Promise<void> {
    const { subscriber } = run;
    if (flags.cache && commandOf(request).class !== 'read') {
      const outcome = await this.queue.save(request, now, { draft: flags.draft });
      if ('rejected' in outcome) subscriber.error(outcome.rejected);
      else this.deliver(subscriber, 'answer' in outcome ? outcome.answer : ({ error: outcome.failure } satisfies FailureRecord));
      return;
    }
    // A write that has started is seen through even when its screen is left.
    const outcome = await this.send(request, null);
    if (outcome === null) return;
    if ('answer' in outcome) {
      this.succeeded(outcome.answer, flags, subscriber);
      return;
    }
    await this.writeFailed(outcome.failure, request, flags, subscriber);
  }

  /** A write that is not kept: the refusals callers take as done, else the failure record and one alert. */
  private async writeFailed(failure: HttpFailure, request: ExecRequest, flags: CompleteFlags, subscriber: Subscriber<unknown>): Promise<void> {
    if (request.entity === 'qrcode' && failure.message) {
      subscriber.error(failure);
      return;
    }
    if (isRefusalOfWrite(failure)) {
      this.deliver(subscriber, {});
      await this.alerts.displayMessage(reasonOf(failure), { markup: true });
      return;
    }
    if (!(failure.timedOut && flags.fateReadBack)) await this.alerts.displayMessage(TRY_AGAIN_LATER);
    this.deliver(subscriber, { error: failure } satisfies FailureRecord);
  }

  private async readFailed(
    failure: HttpFailure,
    request: ExecRequest,
    flags: CompleteFlags,
    hadCacheEntry: boolean,
    subscriber: Subscriber<unknown>,
  ): Promise<void> {
    const { message } = failure;
    if (request.entity === 'qrcode' && message) {
      subscriber.error(failure);
      return;
    }
    if (flags.cachedWillDo && hadCacheEntry && failure.status === 0) {
      subscriber.complete();
      return;
    }
    if (message) await this.alerts.displayMessage(message, { markup: true });
    // Without a cached value the stream ends with the failure record below, also when the retry
    // alert gives way to another alert about the connection.
    else if (flags.cache)
      await this.alerts.displayRetryMessage(
        () => this.retry(request, subscriber),
        () => hadCacheEntry && subscriber.complete(),
      );
    if (!flags.cache || !hadCacheEntry) {
      await this.alerts.displayMessage(COULD_NOT_RETRIEVE);
      this.deliver(subscriber, { error: failure } satisfies FailureRecord);
    } else if (message) {
      // No retry is offered: the cached value stays the last word, and callers waiting for the
      // end of the stream go on with it.
      subscriber.complete();
    }
  }

  /** "Retry": every value of a new read that is not a failure goes on into the caller's stream. */
  private retry(request: ExecRequest, caller: Subscriber<unknown>): void {
    // A caller that has gone still has its cache refreshed and the outbox replayed.
    const retrying = this.exec(request).subscribe({
      next: (value) => {
        if (!hasErrorMember(value)) caller.next(value);
      },
      error: (error: unknown) => caller.error(error),
      complete: () => caller.complete(),
    });
    if (!caller.closed) caller.add(retrying);
  }

  private succeeded(answer: unknown, flags: CompleteFlags, subscriber: Subscriber<unknown>): void {
    if (flags.flush) void this.queue.sendWaiting().catch(() => console.log('replay error'));
    this.deliver(subscriber, answer);
  }

  private deliver(subscriber: Subscriber<unknown>, value: unknown): void {
    subscriber.next(value);
    subscriber.complete();
  }

  /**
   * The answer or the failure of one request; null when a read's subscriber left before it was
   * answered (its request is then cancelled).
   */
  private send(request: ExecRequest, run: Run | null): Promise<{ answer: unknown } | { failure: HttpFailure } | null> {
    return new Promise((resolve) => {
      const sending = this.transport.send(request).subscribe({
        next: (answer) => resolve({ answer }),
        error: (failure: unknown) => resolve({ failure: isHttpFailure(failure) ? failure : { status: 0 } }),
      });
      run?.started.add(() => {
        sending.unsubscribe();
        resolve(null);
      });
    });
  }
}

/** A cached answer is shown when it holds data and, for a positive `maxAge`, is young enough. */
function isDeliverable(entry: CacheEntry, maxAge: number, now: number): boolean {
  return Boolean(entry.data) && (maxAge <= 0 || now - entry.timestamp <= maxAge);
}

function hasErrorMember(value: unknown): boolean {
  return typeof value === 'object' && value !== null && 'error' in value;
}
