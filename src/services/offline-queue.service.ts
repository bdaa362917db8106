import { Injectable, inject } from '@angular/core';
import { lastValueFrom } from 'rxjs';

import { CREDENTIAL_STORE } from '../platform/credential-store.port';
import { ApiService } from './api.service';
import type { ExecRequest } from './exec-request';
import { withSecrets, withoutSecrets, type SecretMember } from './queued-secrets';
import { UserService } from './user.service';

/** The login that queued a write. */
export interface QueueOwner {
  username: string;
  wuname?: string;
}

/**
 * A stored entry: the envelope as the gateway completed it, without the API key, tagged with the
 * login that queued it and, when it carried a password, naming where that password waits in the
 * protected store. Entries stored before tagging have neither member and replay for any login.
 */
export interface QueuedWrite extends ExecRequest {
  queuedBy?: QueueOwner;
  secretsRef?: string;
}

const QUEUE_KEY = 'post';
const SECRETS_PREFIX = 'post-secrets-';

type ReplayStep = 'continue' | 'stop';

/**
 * The one owner of the offline write queue under "post". Appends by the gateway and the replay's
 * removals take their turn on one promise chain, each reading and writing the stored list, so no
 * change overwrites another; one replay runs at a time, sending the current login's entries oldest
 * first and one by one, and stopping at the first that fails again.
 */
@Injectable({ providedIn: 'root' })
export class OfflineQueueService {
  private readonly api = inject(ApiService);
  private readonly user = inject(UserService);
  private readonly credentials = inject(CREDENTIAL_STORE);
  private turn: Promise<unknown> = Promise.resolve();
  private replaying = false;

  /** Queues a failed write of the current login. */
  append(request: ExecRequest): Promise<void> {
    return this.inTurn(async () => {
      const queue = await this.read();
      queue.push(await this.toStored(request));
      await this.write(queue);
    });
  }

  /**
   * Replays the current login's entries. A start while a replay runs does nothing: the running one
   * reads the stored list before each entry, so it also sends what was appended meanwhile.
   */
  async postCachedData(): Promise<void> {
    if (this.replaying) return;
    this.replaying = true;
    try {
      let from = 0;
      for (let next = await this.nextOwnEntry(from); next; next = await this.nextOwnEntry(from)) {
        from = next.index;
        if ((await this.replay(next.index, next.entry)) === 'stop') return;
      }
    } finally {
      this.replaying = false;
    }
  }

  private async replay(index: number, entry: QueuedWrite): Promise<ReplayStep> {
    const envelope = await this.envelopeOf(entry);
    let answer: unknown;
    try {
      answer = await lastValueFrom(this.api.exec(envelope, { post: entry.timestamp ?? true, cache: false, flush: false }), {
        defaultValue: undefined,
      });
    } catch {
      return 'stop';
    }
    if (answer === undefined) return 'stop';
    const error = errorOf(answer);
    if (error === undefined) {
      await this.removeAt(index, entry);
      return 'continue';
    }
    if (entry.entity === 'loading' && isMergeConflict(error)) {
      await this.removeAt(index, entry);
      await this.api.displayMessage(`Warning: ${mergeConflictWording(error)}`);
    } else if (error === 'RECORD_LOCKED') {
      await this.removeAt(index, entry);
      await this.api.displayMessage(lockedMessage(entry), 'Force Sync', () => {
        this.api.exec(envelope, { post: true, cache: false, flush: false }).subscribe();
      });
    }
    return 'stop';
  }

  private nextOwnEntry(from: number): Promise<{ index: number; entry: QueuedWrite } | null> {
    return this.inTurn(async () => {
      const queue = await this.read();
      const owner = this.currentOwner();
      const index = queue.findIndex((entry, position) => position >= from && belongsTo(entry, owner));
      return index < 0 ? null : { index, entry: queue[index] };
    });
  }

  /**
   * Only the replay removes entries and appends only add at the end, so the entry in flight is
   * still at its place when its answer arrives.
   */
  private removeAt(index: number, entry: QueuedWrite): Promise<void> {
    return this.inTurn(async () => {
      const queue = await this.read();
      queue.splice(index, 1);
      await this.write(queue);
      if (entry.secretsRef) await this.credentials.remove(entry.secretsRef);
    });
  }

  private async toStored(request: ExecRequest): Promise<QueuedWrite> {
    const { apiKey: _apiKey, ...envelope } = request;
    const { value: data, secrets } = withoutSecrets(envelope.data);
    const stored: QueuedWrite = { ...structuredClone(envelope), ...(envelope.data === undefined ? {} : { data }) };
    const owner = this.currentOwner();
    if (owner) stored.queuedBy = owner;
    if (secrets.length > 0) {
      stored.secretsRef = SECRETS_PREFIX + randomId();
      await this.credentials.set(stored.secretsRef, JSON.stringify(secrets));
    }
    return stored;
  }

  /** The envelope to send: the entry without its queue members and with its secrets put back. */
  private async envelopeOf(entry: QueuedWrite): Promise<ExecRequest> {
    const { queuedBy: _queuedBy, secretsRef, ...envelope } = structuredClone(entry);
    if (!secretsRef) return envelope;
    const stored = await this.credentials.get(secretsRef);
    const secrets = stored ? (JSON.parse(stored) as SecretMember[]) : [];
    return { ...envelope, data: withSecrets(envelope.data, secrets) };
  }

  private currentOwner(): QueueOwner | null {
    const { username, wuname } = this.user.data;
    if (!username) return null;
    return wuname ? { username, wuname } : { username };
  }

  private async read(): Promise<QueuedWrite[]> {
    const stored = await this.user.get(QUEUE_KEY);
    if (stored === undefined || stored === null) return [];
    const queue: unknown = typeof stored === 'string' ? JSON.parse(stored) : stored;
    if (!Array.isArray(queue)) throw new Error('The offline write queue is not a list');
    return queue as QueuedWrite[];
  }

  private write(queue: QueuedWrite[]): Promise<void> {
    return this.user.set(QUEUE_KEY, JSON.stringify(queue));
  }

  private inTurn<T>(change: () => Promise<T>): Promise<T> {
    const done = this.turn.then(change);
    this.turn = done.catch(() => undefined);
    return done;
  }
}

function belongsTo(entry: QueuedWrite, owner: QueueOwner | null): boolean {
  if (!entry.queuedBy) return true;
  return owner !== null && entry.queuedBy.username === owner.username && (entry.queuedBy.wuname ?? '') === (owner.wuname ?? '');
}

/** The answer's `error` member when it is not empty. */
function errorOf(answer: unknown): unknown {
  if (typeof answer !== 'object' || answer === null || !('error' in answer)) return undefined;
  const { error } = answer;
  if (!error) return undefined;
  if (typeof error === 'object' && Object.keys(error).length === 0) return undefined;
  return error;
}

function isMergeConflict(error: unknown): error is { text: string; message?: unknown } {
  return typeof error === 'object' && error !== null && 'text' in error && error.text === 'MERGE_CONFLICT';
}

function mergeConflictWording(error: { message?: unknown }): string {
  return typeof error.message === 'string' && error.message !== ''
    ? error.message
    : 'Some items may have already been loaded by another worker.';
}

/** Names the record by its key when the entry has one, otherwise the entity alone. */
function lockedMessage({ entity, key }: QueuedWrite): string {
  const record = key === null || key === undefined || key === '' ? entity : `${entity} ID ${String(key)}`;
  return `Warning: ${record} has been modified since last update.`;
}

function randomId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
