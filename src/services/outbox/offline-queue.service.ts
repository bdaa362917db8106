import { Injectable, computed, inject, signal } from '@angular/core';
import { Subject, firstValueFrom } from 'rxjs';

import { APP_EVENTS } from '../../platform/app-events.port';
import { CREDENTIAL_STORE } from '../../platform/credential-store.port';
import { NETWORK } from '../../platform/network.port';
import { OUTBOX_STORE } from '../../platform/outbox-store.port';
import { ConnectionReturn } from './connection-return.service';
import type { ExecRequest } from '../gateway/exec-request';
import { ExecTransport } from '../gateway/exec-transport.service';
import { GatewayAlerts, TRY_AGAIN_LATER, WILL_RETRY } from '../gateway/gateway-alerts.service';
import { isHttpFailure, type HttpFailure } from '../gateway/http-failure';
import { supersedes, type OutboxEntry, type OutboxState, type SetAside } from './outbox-entry';
import { withSecrets, withoutSecrets, type SecretMember } from './queued-secrets';
import { isSameLogin, loginOf, type SessionLogin } from '../session/session-login';
import { UserService } from '../session/user.service';
import { writeClassOf } from './write-class';
import { describeWrite } from './write-description';
import { conflictOf, isRefusalOfWrite, kindOfWriteFailure, reasonOf } from './write-failure';

/** The reason beside a write that adds a record and whose try ended without an answer. */
export const NO_ANSWER_IN_TIME = 'No answer in time: it may have reached the service';
const NO_ANSWER_ALERT = `${NO_ANSWER_IN_TIME}. Look at the record's screen first, then send it again or discard it in the Outbox.`;

/** Where an earlier version kept the whole queue as one JSON list. */
const LEGACY_QUEUE_KEY = 'post';
const SECRETS_PREFIX = 'post-secrets-';
/** The pauses after the first, second and each later server error on a write, before its next try. */
export const SERVER_ERROR_PAUSES_MS: readonly number[] = [10_000, 60_000, 300_000];
/** How long a write goes on meeting server errors before it is set aside for the worker. */
export const SERVER_ERRORS_SPAN_MS = 300_000;

/** What a save gets from the first try of its write. */
export type SaveOutcome =
  /** The service's answer, or `{}` for a refusal that callers take as done. */
  | { answer: unknown }
  /** Not taken: the write waits in the outbox or is set aside there; the worker has been told. */
  | { failure: HttpFailure }
  /** A label command the service refused with a message: the caller's stream fails with it. */
  | { rejected: HttpFailure };

type Step = 'next' | 'stop';
type SendResult = { sent: true; answer: unknown } | { sent: false; failure: HttpFailure };

/**
 * The outbox: every write is kept here, one record each, before its first try goes out, and stays
 * until its answer has been handled or the worker has let it go; writes are sent oldest first, one
 * at a time. It is the one owner of the stored entries: every change takes its turn on one promise
 * chain, and one replay runs at a time over the list in memory, so an entry added while a replay
 * runs is sent by that replay. The list in memory holds what each write is; the bodies, pictures
 * and all, stay stored until the write is sent.
 */
@Injectable({ providedIn: 'root' })
export class OfflineQueueService {
  private readonly transport = inject(ExecTransport);
  private readonly alerts = inject(GatewayAlerts);
  private readonly store = inject(OUTBOX_STORE);
  private readonly user = inject(UserService);
  private readonly credentials = inject(CREDENTIAL_STORE);
  private readonly network = inject(NETWORK);

  private readonly list = signal<readonly OutboxEntry[]>([]);
  private readonly inFlight = signal<number | null>(null);
  private readonly connected = signal(this.network.online());
  /** Whether the phone has a network connection. */
  readonly online = this.connected.asReadonly();
  /**
   * The envelope (without its data) of each write that a replay delivered while no save waited for it: a
   * screen that shows the record reads it again, as no answer of its own tells it what the service holds.
   */
  readonly replayed = new Subject<Omit<ExecRequest, 'data'>>();
  /** The current login's writes in the outbox, set aside or not. */
  readonly count = computed(() => this.ofCurrentLogin().length);
  /** The current login's writes that are sent by themselves (not set aside for the worker). */
  readonly waitingCount = computed(() => this.ofCurrentLogin().filter((entry) => !entry.setAside).length);
  /** Every write on this phone, of whichever login. */
  readonly countOfAllLogins = computed(() => this.list().length);

  private loading: Promise<void> | null = null;
  private turn: Promise<unknown> = Promise.resolve();
  private replaying: Promise<void> | null = null;
  /** Set by a start that must see the whole list again (Send now, Send again). */
  private rescan = false;
  /** Set by Send now: pauses after server errors are not waited out. */
  private atOnce = false;
  /** Set when the connection returned during a replay, which may have stopped for the lost one. */
  private restartAfter = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryAt = Infinity;
  /** Bodies read ahead of their write's turn, by the write's id (a body never changes under its id). */
  private readonly bodies = new Map<number, Promise<unknown>>();
  /** The saves waiting on the first try of their write, by the write's id. */
  private readonly callers = new Map<number, (outcome: SaveOutcome | undefined) => void>();
  /**
   * The highest id this run has seen or given. Ids are never given twice in a run, even once the
   * outbox has emptied: a screen's draft still names the id of a write that left.
   */
  private highestId = 0;
  /** The entry that each screen's draft last queued, so that its next Save replaces it. */
  private readonly drafts = new WeakMap<object, number>();

  constructor() {
    // The connection returning (the phone's, or the relay's), or the app coming back to the front,
    // sends what waits.
    this.network.onChange((online) => {
      this.connected.set(online);
      if (online) this.startAgain();
    });
    inject(APP_EVENTS).onResume(() => this.startAgain());
    inject(ConnectionReturn).returned.subscribe(() => this.startAgain());
  }

  /** The current login's entries, oldest first, with their states; other logins' are only counted. */
  visibleEntries(): { entry: OutboxEntry; state: OutboxState }[] {
    return this.ofCurrentLogin().map((entry) => ({ entry, state: this.stateOf(entry) }));
  }

  /**
   * What one of the current login's writes carries, without the passwords kept apart: for a screen
   * that shows the record the write changes. Nothing once the write has left.
   */
  async bodyOf(id: number): Promise<unknown> {
    const entry = this.ofCurrentLogin().find((e) => e.id === id);
    if (!entry?.hasBody) return undefined;
    return (this.bodies.get(id) ?? this.store.body(id)).catch(() => undefined);
  }

  /** Reads the stored entries once, moving an earlier version's stored lists over first. */
  load(): Promise<void> {
    this.loading ??= this.inTurn(async () => {
      const stored = await this.entriesOfStore();
      const moved = await this.moveLegacyQueue(stored);
      const all = [...stored.filter((entry) => !moved.some((m) => m.id === entry.id)), ...moved].sort((a, b) => a.id - b.id);
      this.list.set(await Promise.all(all.map((entry) => this.afterRestart(entry))));
      this.highestId = this.list().reduce((max, entry) => Math.max(max, entry.id), this.highestId);
    });
    return this.loading;
  }

  /**
   * Keeps a write made at `now` (Unix seconds) by the current login and gives it its first try, in
   * its turn behind the login's older writes. A later Save of the same draft, or a whole-record update
   * of the same record, replaces its waiting write. The worker has been told what became
   * of it when this completes.
   */
  async save(request: ExecRequest, now: number, options: { draft?: object } = {}): Promise<SaveOutcome> {
    const { answered } = await this.keep(request, now, { draft: options.draft, awaited: true });
    void this.postCachedData();
    const outcome = await answered;
    if (outcome) return outcome;
    // The replay stopped before it came to this write: an older one could not be sent.
    await this.alerts.displayMessage(WILL_RETRY);
    return { failure: { status: 0 } };
  }

  /** Keeps a write without trying it (a write moved over, a benchmark's fill). Completes with its id. */
  async append(request: ExecRequest, now: number): Promise<number> {
    return (await this.keep(request, now, {})).id;
  }

  /**
   * Sends the current login's waiting entries. A start while a replay runs joins it: the running
   * replay takes up every entry added before it ends. `atOnce` (the worker's Send now) also sends a
   * write that waits out a pause after a server error.
   */
  postCachedData(options: { atOnce?: boolean } = {}): Promise<void> {
    if (options.atOnce) {
      this.atOnce = true;
      this.rescan = true;
    }
    this.replaying ??= this.replay();
    return this.replaying;
  }

  /** "Send again": a set-aside write goes back among the waiting ones, in its place, and is sent. */
  async sendAgain(id: number): Promise<void> {
    const entry = this.list().find((e) => e.id === id);
    if (!entry?.setAside || entry.setAside.cause === 'locked') return;
    await this.update(withoutTries({ ...entry, setAside: undefined }));
    await this.postCachedData({ atOnce: true });
  }

  /** "Force Sync": sends a set-aside entry once more with `post` true, in place of its first attempt's time. */
  async forceSync(id: number): Promise<void> {
    const entry = this.list().find((e) => e.id === id);
    if (!entry) return;
    const outcome = await this.send(entry, true);
    if (outcome === null) return;
    if (outcome.sent && !conflictOf(entry.request.entity, outcome.answer)) {
      await this.remove(entry);
      void this.postCachedData();
      return;
    }
    // The entry stays set aside, for another Force Sync or a Discard.
    await this.alerts.displayMessage(outcome.sent ? lockedMessage(entry) : TRY_AGAIN_LATER);
  }

  /** Drops an entry that the worker let go, after asking once more. Completes with whether it was dropped. */
  async discard(id: number): Promise<boolean> {
    const entry = this.list().find((e) => e.id === id);
    if (!entry || !(await this.alerts.confirm(`${entry.description} will not be sent. Discard this change?`, 'Discard'))) return false;
    await this.remove(entry);
    if (entry.setAside?.cause === 'locked') void this.postCachedData();
    return true;
  }

  private ofCurrentLogin(): readonly OutboxEntry[] {
    const login = loginOf(this.user.data);
    return this.list().filter((entry) => belongsTo(entry, login));
  }

  private startAgain(): void {
    if (this.replaying) this.restartAfter = true;
    void this.postCachedData();
  }

  private async keep(
    request: ExecRequest,
    now: number,
    options: { draft?: object; awaited?: boolean },
  ): Promise<{ id: number; answered: Promise<SaveOutcome | undefined> }> {
    await this.load();
    return this.inTurn(async () => {
      const replaced = this.replaceableBy(request, options.draft);
      const { entry, body } = await this.toEntry(request, now, this.nextId());
      if (entry.hasBody) await this.store.putBody(entry.id, body);
      await this.store.put(entry);
      // The newer write goes last, in the order made, and the one it replaces leaves.
      if (replaced) {
        await this.store.remove(replaced.id);
        if (replaced.secretsRef) await this.credentials.remove(replaced.secretsRef);
        // A save still waiting on the write replaced here hears no more of it.
        this.answer(replaced, undefined);
      }
      // Registered in the same turn as the entry joins the list, so that no replay sends it unawaited.
      const answered = options.awaited
        ? new Promise<SaveOutcome | undefined>((resolve) => this.callers.set(entry.id, resolve))
        : Promise.resolve(undefined);
      this.list.update((list) => [...list.filter((e) => e.id !== replaced?.id), entry]);
      if (options.draft) this.drafts.set(options.draft, entry.id);
      return { id: entry.id, answered };
    });
  }

  private async replay(): Promise<void> {
    try {
      await this.load();
      let lastId = 0;
      for (;;) {
        const login = loginOf(this.user.data);
        const next = this.list().find((entry) => entry.id > lastId && holdsItsPlace(entry) && belongsTo(entry, login));
        if (!next && this.rescan) {
          this.rescan = false;
          lastId = 0;
          continue;
        }
        // A locked write keeps the later ones back, so that they still arrive in the order made.
        if (!next || next.setAside) return;
        if (next.serverErrors && next.serverErrors.retryAt > Date.now() && !this.atOnce) {
          this.retryLater(next.serverErrors.retryAt);
          return;
        }
        lastId = next.id;
        if ((await this.replayEntry(next)) === 'stop') return;
      }
    } finally {
      // Cleared in the same turn as the last look at the list, so no entry added after it is left out.
      this.replaying = null;
      this.rescan = false;
      this.atOnce = false;
      this.inFlight.set(null);
      for (const answer of this.callers.values()) answer(undefined);
      this.callers.clear();
      if (this.restartAfter) {
        this.restartAfter = false;
        queueMicrotask(() => void this.postCachedData());
      }
    }
  }

  private async replayEntry(waiting: OutboxEntry): Promise<Step> {
    const caller = this.callers.get(waiting.id);
    this.inFlight.set(waiting.id);
    // The next write's body is read while this one is on its way, so the replay waits on the network only.
    const after = this.list().find((entry) => entry.id > waiting.id && !entry.setAside && entry.hasBody);
    if (after && !this.bodies.has(after.id)) this.bodies.set(after.id, this.store.body(after.id));
    // A write that adds a record is marked while its try is out: should the app stop before the end
    // is known, the next start sets it aside instead of adding the record twice.
    const entry = writeClassOf(waiting.request) === 'creating' ? await this.update({ ...waiting, triedAt: Date.now() }) : waiting;
    // The first try goes out as the save made it; a later one carries the first try's time.
    const outcome = await this.send(entry, caller ? true : (entry.request.timestamp ?? true));
    if (outcome === null) return 'stop';
    if (!outcome.sent) return this.failed(entry, outcome.failure, caller);
    if (caller) {
      // The save itself shows what its answer says, as for any answer of the service.
      await this.remove(entry);
      this.answer(entry, { answer: outcome.answer });
      return 'next';
    }
    const conflict = conflictOf(entry.request.entity, outcome.answer);
    if (!conflict) {
      await this.remove(entry);
      this.replayed.next(entry.request);
      return 'next';
    }
    if (conflict.kind === 'merge-conflict') {
      // The service kept the other worker's loading; this one is told and the write is done.
      await this.remove(entry);
      this.replayed.next(entry.request);
      await this.alerts.displayMessage(`Warning: ${conflict.message}`, { markup: true });
    } else if (conflict.kind === 'locked') {
      await this.setAside(entry, { cause: 'locked', reason: lockedMessage(entry) });
      void this.alerts.displayMessage(lockedMessage(entry), {
        actions: [
          { label: 'Force Sync', handler: () => void this.forceSync(entry.id) },
          { label: 'Discard', handler: () => void this.discard(entry.id) },
        ],
      });
      return 'stop';
    } else {
      await this.setAside(entry, { cause: 'refused', reason: conflict.reason });
    }
    return 'next';
  }

  private async failed(entry: OutboxEntry, failure: HttpFailure, caller: ((outcome: SaveOutcome) => void) | undefined): Promise<Step> {
    const kind = kindOfWriteFailure(failure);
    if (caller && entry.request.entity === 'qrcode' && failure.message) {
      // The label screen shows the service's refusal itself.
      await this.remove(entry);
      this.answer(entry, { rejected: failure });
      return 'next';
    }
    if (kind === 'refused' || (entry.request.entity === 'qrcode' && failure.message)) {
      // The write stays, set aside with the service's words, until the worker lets it go.
      await this.setAside(entry, { cause: 'refused', reason: reasonOf(failure) });
      this.answer(entry, isRefusalOfWrite(failure) ? { answer: {} } : { failure });
      await this.alerts.displayMessage(reasonOf(failure), { markup: true });
      return 'next';
    }
    if (kind === 'server-error') return this.serverError(entry, failure);
    if (failure.timedOut && writeClassOf(entry.request) === 'creating') {
      // The service may still have carried it out: sending it again could add the record twice.
      await this.setAside(entry, { cause: 'no-answer', reason: NO_ANSWER_IN_TIME });
      this.answer(entry, { failure });
      await this.alerts.displayMessage(NO_ANSWER_ALERT);
      return 'stop';
    }
    await this.update(withoutTries(entry));
    await this.notSent(entry, failure);
    return 'stop';
  }

  /** A server error: the write is tried again after a pause, and set aside once its tries span minutes. */
  private async serverError(entry: OutboxEntry, failure: HttpFailure): Promise<Step> {
    const now = Date.now();
    const errors = entry.serverErrors ?? { count: 0, firstAt: now, retryAt: now };
    if (now - errors.firstAt >= SERVER_ERRORS_SPAN_MS) {
      await this.setAside(entry, { cause: 'server-error', reason: reasonOf(failure) });
      this.answer(entry, { failure });
      return 'next';
    }
    const count = errors.count + 1;
    const retryAt = now + SERVER_ERROR_PAUSES_MS[Math.min(count, SERVER_ERROR_PAUSES_MS.length) - 1];
    await this.update({ ...entry, triedAt: undefined, serverErrors: { count, firstAt: errors.firstAt, retryAt } });
    this.retryLater(retryAt);
    // The tries after a pause go on quietly: the banner says that changes are being sent.
    await this.notSent(entry, failure, { quiet: errors.count > 0 });
    return 'stop';
  }

  /** A write kept waiting: its save is told it will go later; a replay by itself says once that it could not send. */
  private async notSent(entry: OutboxEntry, failure: HttpFailure, { quiet = false } = {}): Promise<void> {
    const caller = this.callers.has(entry.id);
    this.answer(entry, { failure });
    if (caller) await this.alerts.displayMessage(WILL_RETRY);
    // While a save waits on this replay, its own alert says it all.
    else if (this.callers.size === 0 && !quiet) await this.alerts.displayMessage(TRY_AGAIN_LATER);
  }

  private answer(entry: OutboxEntry, outcome: SaveOutcome | undefined): void {
    this.callers.get(entry.id)?.(outcome);
    this.callers.delete(entry.id);
  }

  private retryLater(at: number): void {
    if (this.retryTimer !== undefined && this.retryAt <= at) return;
    clearTimeout(this.retryTimer);
    this.retryAt = at;
    this.retryTimer = setTimeout(
      () => {
        this.retryTimer = undefined;
        this.retryAt = Infinity;
        void this.postCachedData();
      },
      Math.max(0, at - Date.now()),
    );
  }

  /** Sends the entry with the current login's key; null when nobody is logged in. */
  private async send(entry: OutboxEntry, post: boolean | number): Promise<SendResult | null> {
    const apiKey = await this.transport.apiKey();
    if (!apiKey) return null;
    const envelope = this.transport.complete(await this.envelopeOf(entry), apiKey, post);
    try {
      return { sent: true, answer: await firstValueFrom(this.transport.send(envelope)) };
    } catch (failure) {
      return { sent: false, failure: isHttpFailure(failure) ? failure : { status: 0 } };
    }
  }

  private stateOf(entry: OutboxEntry): OutboxState {
    if (entry.setAside) return 'set-aside';
    return this.inFlight() === entry.id ? 'sending' : 'waiting';
  }

  private replaceableBy(request: ExecRequest, draft: object | undefined): OutboxEntry | undefined {
    const login = loginOf(this.user.data);
    const draftEntry = draft === undefined ? undefined : this.drafts.get(draft);
    return this.list().find(
      (entry) =>
        entry.triedAt === undefined &&
        entry.id !== this.inFlight() &&
        belongsTo(entry, login) &&
        entry.request.entity === request.entity &&
        ((!entry.setAside && entry.id === draftEntry && entry.request.action === request.action) ||
          // A newer whole record also replaces one set aside, which sent again later would undo it;
          // not one the service reported changed, which waits for the worker's choice.
          (entry.setAside?.cause !== 'locked' && supersedes(request, entry.request))),
    );
  }

  private nextId(): number {
    this.highestId = this.list().reduce((max, entry) => Math.max(max, entry.id), this.highestId) + 1;
    return this.highestId;
  }

  private async toEntry(request: ExecRequest, now: number, id: number): Promise<{ entry: OutboxEntry; body: unknown }> {
    const { apiKey: _apiKey, data, ...envelope } = request;
    const { value: body, secrets } = withoutSecrets(data);
    const stored: ExecRequest = { ...structuredClone(envelope), post: true, timestamp: now };
    const entry: OutboxEntry = { id, request: stored, description: describeWrite(request) };
    if (data !== undefined) entry.hasBody = true;
    const login = loginOf(this.user.data);
    if (login) entry.madeBy = login;
    if (secrets.length > 0) {
      entry.secretsRef = SECRETS_PREFIX + randomId();
      await this.credentials.set(entry.secretsRef, JSON.stringify(secrets));
    }
    return { entry, body };
  }

  /** The envelope to send: the stored one with its body and its passwords put back. */
  private async envelopeOf(entry: OutboxEntry): Promise<ExecRequest> {
    const envelope = structuredClone(entry.request);
    if (!entry.hasBody) return envelope;
    const body = await (this.bodies.get(entry.id) ?? this.store.body(entry.id));
    this.bodies.delete(entry.id);
    if (!entry.secretsRef) return { ...envelope, data: body };
    const stored = await this.credentials.get(entry.secretsRef);
    const secrets = stored ? (JSON.parse(stored) as SecretMember[]) : [];
    return { ...envelope, data: withSecrets(body, secrets) };
  }

  private setAside(entry: OutboxEntry, setAside: SetAside): Promise<OutboxEntry> {
    return this.update(withoutTries({ ...entry, setAside }));
  }

  /** Stores the changed entry (unless it has left meanwhile); completes with it. */
  private update(entry: OutboxEntry): Promise<OutboxEntry> {
    return this.inTurn(async () => {
      if (!this.list().some((e) => e.id === entry.id)) return entry;
      await this.store.put(entry);
      this.list.update((list) => list.map((e) => (e.id === entry.id ? entry : e)));
      return entry;
    });
  }

  private remove(entry: OutboxEntry): Promise<void> {
    return this.inTurn(async () => {
      await this.store.remove(entry.id);
      if (entry.secretsRef) await this.credentials.remove(entry.secretsRef);
      this.list.update((list) => list.filter((e) => e.id !== entry.id));
    });
  }

  /**
   * The stored entries, with the data of entries stored whole by an earlier version moved into
   * bodies of their own (the body first, so that a start cut short in between loses nothing).
   */
  private async entriesOfStore(): Promise<OutboxEntry[]> {
    const stored = (await this.store.list()) as OutboxEntry[];
    return Promise.all(
      stored.map(async (entry) => {
        const fromEarlierVersion = typeof entry.serverErrors === 'number';
        if (entry.request.data === undefined && !fromEarlierVersion) return entry;
        return this.storeSplit({ ...entry, serverErrors: fromEarlierVersion ? undefined : entry.serverErrors });
      }),
    );
  }

  /** Stores an entry that still holds its data as a record and a body. */
  private async storeSplit(whole: OutboxEntry): Promise<OutboxEntry> {
    const { data, ...request } = whole.request;
    const entry: OutboxEntry = { ...whole, request };
    if (data !== undefined) {
      entry.hasBody = true;
      await this.store.putBody(entry.id, data);
    }
    await this.store.put(entry);
    return entry;
  }

  /**
   * A write that adds a record and was out when the app stopped may have been carried out: it is
   * set aside for the worker. Any other write is simply sent again.
   */
  private async afterRestart(entry: OutboxEntry): Promise<OutboxEntry> {
    if (entry.triedAt === undefined || entry.setAside) return entry;
    const settled = withoutTries(entry);
    if (writeClassOf(entry.request) === 'creating') settled.setAside = { cause: 'no-answer', reason: NO_ANSWER_IN_TIME };
    await this.store.put(settled);
    return settled;
  }

  /**
   * Moves the list under "post" into entries of their own, oldest first, under the ids 1, 2, ...:
   * a start cut short while moving stores the same entries under the same ids again, and the
   * list is removed only once all are stored. Should stored entries hold other writes under those
   * ids, the list goes after them.
   */
  private async moveLegacyQueue(stored: readonly OutboxEntry[]): Promise<OutboxEntry[]> {
    const legacy = parseLegacyQueue(await this.user.get(LEGACY_QUEUE_KEY));
    if (legacy === null) return [];
    const resumed = stored.every((entry) => entry.id > legacy.length || sameRequest(entry.request, legacy[entry.id - 1]));
    const firstId = resumed ? 1 : stored.reduce((max, entry) => Math.max(max, entry.id), 0) + 1;
    const moved: OutboxEntry[] = [];
    for (const [index, request] of legacy.entries()) {
      const { queuedBy, secretsRef, apiKey: _apiKey, ...envelope } = request as ExecRequest & { queuedBy?: SessionLogin; secretsRef?: string };
      const entry: OutboxEntry = { id: firstId + index, request: envelope, description: describeWrite(envelope) };
      if (queuedBy) entry.madeBy = queuedBy;
      if (secretsRef) entry.secretsRef = secretsRef;
      moved.push(await this.storeSplit(entry));
    }
    await this.user.remove(LEGACY_QUEUE_KEY);
    return moved;
  }

  private inTurn<T>(change: () => Promise<T>): Promise<T> {
    const done = this.turn.then(change);
    this.turn = done.catch(() => undefined);
    return done;
  }
}

function parseLegacyQueue(stored: unknown): ExecRequest[] | null {
  if (stored === undefined || stored === null) return null;
  let queue: unknown = stored;
  if (typeof stored === 'string') {
    try {
      queue = JSON.parse(stored);
    } catch {
      return null;
    }
  }
  return Array.isArray(queue) ? (queue.filter((entry) => typeof entry === 'object' && entry !== null) as ExecRequest[]) : null;
}

function sameRequest(stored: ExecRequest, legacy: ExecRequest | undefined): boolean {
  return legacy !== undefined && stored.entity === legacy.entity && stored.action === legacy.action && stored.timestamp === legacy.timestamp;
}

function withoutTries(entry: OutboxEntry): OutboxEntry {
  const { triedAt: _triedAt, serverErrors: _serverErrors, ...rest } = entry;
  return rest;
}

function holdsItsPlace(entry: OutboxEntry): boolean {
  return !entry.setAside || entry.setAside.cause === 'locked';
}

/** Entries of no known login (moved over from an earlier version, or made by a session that names none) go with any session. */
function belongsTo(entry: OutboxEntry, login: SessionLogin | null): boolean {
  return entry.madeBy === undefined || isSameLogin(entry.madeBy, login);
}

function lockedMessage(entry: OutboxEntry): string {
  return `Warning: ${entry.description} has been modified since last update.`;
}

function randomId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
