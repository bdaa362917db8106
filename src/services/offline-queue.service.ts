import { Injectable, computed, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { CREDENTIAL_STORE } from '../platform/credential-store.port';
import { OUTBOX_STORE } from '../platform/outbox-store.port';
import type { ExecRequest } from './exec-request';
import { ExecTransport } from './exec-transport.service';
import { GatewayAlerts, TRY_AGAIN_LATER } from './gateway-alerts.service';
import { isHttpFailure, type HttpFailure } from './http-failure';
import { supersedes, type OutboxEntry, type OutboxState, type SetAside } from './outbox-entry';
import { withSecrets, withoutSecrets, type SecretMember } from './queued-secrets';
import { isSameLogin, loginOf, type SessionLogin } from './session-login';
import { UserService } from './user.service';
import { describeWrite } from './write-description';
import { conflictOf, kindOfWriteFailure, reasonOf } from './write-failure';

/** Where an earlier version kept the whole queue as one JSON list. */
const LEGACY_QUEUE_KEY = 'post';
const SECRETS_PREFIX = 'post-secrets-';
/** Replays in a row on which a write meets a server error before it is set aside. */
export const SERVER_ERRORS_BEFORE_SET_ASIDE = 3;

/** What became of a write that the replay took up. */
export type ReplayResult = { sent: true; answer: unknown } | { sent: false; failure: HttpFailure };

type Step = 'next' | 'stop';

/**
 * The outbox: every write that could not be sent, kept one record each until the service has taken
 * it or the worker has let it go, and sent again oldest first, one at a time. It is the one owner of
 * the stored entries: every change takes its turn on one promise chain, and one replay runs at a
 * time over the list in memory, so an entry added while a replay runs is sent by that replay.
 */
@Injectable({ providedIn: 'root' })
export class OfflineQueueService {
  private readonly transport = inject(ExecTransport);
  private readonly alerts = inject(GatewayAlerts);
  private readonly store = inject(OUTBOX_STORE);
  private readonly user = inject(UserService);
  private readonly credentials = inject(CREDENTIAL_STORE);

  private readonly list = signal<readonly OutboxEntry[]>([]);
  private readonly inFlight = signal<number | null>(null);
  /** Every waiting write on this phone, of whichever login. */
  readonly count = computed(() => this.list().length);

  private loading: Promise<void> | null = null;
  private turn: Promise<unknown> = Promise.resolve();
  private replaying: Promise<void> | null = null;
  private readonly results = new Map<number, ReplayResult>();
  /**
   * The highest id this run has seen or given. Ids are never given twice in a run, even once the
   * outbox has emptied: a held result or a screen's draft still names the id of a write that left.
   */
  private highestId = 0;
  /** The entry that each screen's draft last queued, so that its next Save replaces it. */
  private readonly drafts = new WeakMap<object, number>();

  /** The current login's entries, oldest first, with their states; other logins' are only counted. */
  visibleEntries(): { entry: OutboxEntry; state: OutboxState }[] {
    const login = loginOf(this.user.data);
    return this.list()
      .filter((entry) => belongsTo(entry, login))
      .map((entry) => ({ entry, state: this.stateOf(entry) }));
  }

  /** Reads the stored entries once, moving an earlier version's stored list over first. */
  load(): Promise<void> {
    this.loading ??= this.inTurn(async () => {
      const stored = (await this.store.list()) as OutboxEntry[];
      const moved = await this.moveLegacyQueue(stored);
      this.list.set([...stored.filter((entry) => !moved.some((m) => m.id === entry.id)), ...moved].sort((a, b) => a.id - b.id));
      this.highestId = this.list().reduce((max, entry) => Math.max(max, entry.id), this.highestId);
    });
    return this.loading;
  }

  /**
   * Whether the login has writes that a new one must go behind: those waiting their turn, and a
   * locked one that holds the rest until the worker chooses. Refused ones keep no write back.
   */
  async hasWaitingOf(login: SessionLogin | null): Promise<boolean> {
    await this.load();
    return this.list().some((entry) => holdsItsPlace(entry) && belongsTo(entry, login));
  }

  /**
   * Queues a write made at `now` (Unix seconds) by the current login. A later Save of the same
   * draft, or a whole-record update of the same record, takes the place of its waiting write.
   * Completes with the entry's id once it is stored.
   */
  async append(request: ExecRequest, now: number, options: { draft?: object; setAside?: SetAside } = {}): Promise<number> {
    await this.load();
    return this.inTurn(async () => {
      const replaced = options.setAside ? undefined : this.replaceableBy(request, options.draft);
      const entry = await this.toEntry(request, now, replaced?.id ?? this.nextId(), options.setAside);
      await this.store.put(entry);
      // A result held under this id is of an earlier attempt, not of the write stored now.
      this.results.delete(entry.id);
      if (replaced?.secretsRef) await this.credentials.remove(replaced.secretsRef);
      this.list.update((list) => (replaced ? list.map((e) => (e.id === entry.id ? entry : e)) : [...list, entry]));
      if (options.draft) this.drafts.set(options.draft, entry.id);
      return entry.id;
    });
  }

  /** What the replay made of the entry, once; nothing when the replay stopped before it. */
  takeResult(id: number): ReplayResult | undefined {
    const result = this.results.get(id);
    this.results.delete(id);
    return result;
  }

  /**
   * Sends the current login's waiting entries. A start while a replay runs joins it: the running
   * replay takes up every entry added before it ends.
   */
  postCachedData(): Promise<void> {
    this.replaying ??= this.replay();
    return this.replaying;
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

  private async replay(): Promise<void> {
    try {
      await this.load();
      let lastId = 0;
      for (;;) {
        const login = loginOf(this.user.data);
        const next = this.list().find((entry) => entry.id > lastId && holdsItsPlace(entry) && belongsTo(entry, login));
        // A locked write keeps the later ones back, so that they still arrive in the order made.
        if (!next || next.setAside) return;
        lastId = next.id;
        if ((await this.replayEntry(next)) === 'stop') return;
      }
    } finally {
      // Cleared in the same turn as the last look at the list, so no entry added after it is left out.
      this.replaying = null;
      this.inFlight.set(null);
    }
  }

  private async replayEntry(entry: OutboxEntry): Promise<Step> {
    this.inFlight.set(entry.id);
    const outcome = await this.send(entry, entry.request.timestamp ?? true);
    if (outcome === null) return 'stop';
    this.results.set(entry.id, outcome);
    if (!outcome.sent) return this.failedOnReplay(entry, outcome.failure);
    const conflict = conflictOf(entry.request.entity, outcome.answer);
    if (!conflict) {
      await this.remove(entry);
      return 'next';
    }
    if (conflict.kind === 'merge-conflict') {
      // The service kept the other worker's loading; this one is told and the write is done.
      await this.remove(entry);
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

  private async failedOnReplay(entry: OutboxEntry, failure: HttpFailure): Promise<Step> {
    const kind = kindOfWriteFailure(failure);
    if (kind === 'refused' || (entry.request.entity === 'qrcode' && failure.message)) {
      await this.setAside(entry, { cause: 'refused', reason: reasonOf(failure) });
      await this.alerts.displayMessage(reasonOf(failure), { markup: true });
      return 'next';
    }
    if (kind === 'server-error') {
      const serverErrors = (entry.serverErrors ?? 0) + 1;
      if (serverErrors >= SERVER_ERRORS_BEFORE_SET_ASIDE) {
        await this.setAside(entry, { cause: 'server-error', reason: reasonOf(failure) });
        return 'next';
      }
      await this.update({ ...entry, serverErrors });
    } else if (entry.serverErrors) {
      await this.update({ ...entry, serverErrors: 0 });
    }
    await this.alerts.displayMessage(TRY_AGAIN_LATER);
    return 'stop';
  }

  /** Sends the entry with the current login's key; null when nobody is logged in. */
  private async send(entry: OutboxEntry, post: boolean | number): Promise<ReplayResult | null> {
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
        !entry.setAside &&
        entry.id !== this.inFlight() &&
        belongsTo(entry, login) &&
        entry.request.entity === request.entity &&
        ((entry.id === draftEntry && entry.request.action === request.action) || supersedes(request, entry.request)),
    );
  }

  private nextId(): number {
    this.highestId = this.list().reduce((max, entry) => Math.max(max, entry.id), this.highestId) + 1;
    return this.highestId;
  }

  private async toEntry(request: ExecRequest, now: number, id: number, setAside?: SetAside): Promise<OutboxEntry> {
    const { apiKey: _apiKey, ...envelope } = request;
    const { value: data, secrets } = withoutSecrets(envelope.data);
    const stored: ExecRequest = { ...structuredClone(envelope), post: true, timestamp: now };
    if (envelope.data !== undefined) stored.data = data;
    const entry: OutboxEntry = { id, request: stored, description: describeWrite(stored) };
    const login = loginOf(this.user.data);
    if (login) entry.madeBy = login;
    if (setAside) entry.setAside = setAside;
    if (secrets.length > 0) {
      entry.secretsRef = SECRETS_PREFIX + randomId();
      await this.credentials.set(entry.secretsRef, JSON.stringify(secrets));
    }
    return entry;
  }

  /** The envelope to send: the stored one with its passwords put back. */
  private async envelopeOf(entry: OutboxEntry): Promise<ExecRequest> {
    const envelope = structuredClone(entry.request);
    if (!entry.secretsRef) return envelope;
    const stored = await this.credentials.get(entry.secretsRef);
    const secrets = stored ? (JSON.parse(stored) as SecretMember[]) : [];
    return { ...envelope, data: withSecrets(envelope.data, secrets) };
  }

  private setAside(entry: OutboxEntry, setAside: SetAside): Promise<void> {
    return this.update({ ...entry, setAside, serverErrors: 0 });
  }

  private update(entry: OutboxEntry): Promise<void> {
    return this.inTurn(async () => {
      if (!this.list().some((e) => e.id === entry.id)) return;
      await this.store.put(entry);
      this.list.update((list) => list.map((e) => (e.id === entry.id ? entry : e)));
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
    const moved = legacy.map((request, index): OutboxEntry => {
      const { queuedBy, secretsRef, apiKey: _apiKey, ...envelope } = request as ExecRequest & { queuedBy?: SessionLogin; secretsRef?: string };
      const entry: OutboxEntry = { id: firstId + index, request: envelope, description: describeWrite(envelope) };
      if (queuedBy) entry.madeBy = queuedBy;
      if (secretsRef) entry.secretsRef = secretsRef;
      return entry;
    });
    for (const entry of moved) await this.store.put(entry);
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

function holdsItsPlace(entry: OutboxEntry): boolean {
  return !entry.setAside || entry.setAside.cause === 'locked';
}

function belongsTo(entry: OutboxEntry, login: SessionLogin | null): boolean {
  return entry.madeBy === undefined ? login !== null : isSameLogin(entry.madeBy, login);
}

function lockedMessage(entry: OutboxEntry): string {
  return `Warning: ${entry.description} has been modified since last update.`;
}

function randomId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
