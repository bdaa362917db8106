import type { ExecRequest } from '../gateway/exec-request';
import type { SessionLogin } from '../session/session-login';
import type { OutboxEntry } from './outbox-entry';
import { describeWrite } from './write-description';

/** Where an earlier version kept the whole queue as one JSON list, in the plain key-value store. */
export const LEGACY_QUEUE_KEY = 'post';

/** What moving the earlier version's list needs of the phone's stores. */
export interface LegacyQueueStores {
  /** The value under the list's key, as the key-value store holds it. */
  read(): Promise<unknown>;
  remove(): Promise<void>;
  /** Stores one entry of the outbox, its data as its body. */
  store(entry: OutboxEntry): Promise<OutboxEntry>;
}

/**
 * Moves the list under "post" into entries of their own, oldest first, under the ids 1, 2, ...:
 * a start cut short while moving stores the same entries under the same ids again, and the
 * list is removed only once all are stored. Should stored entries hold other writes under those
 * ids, the list goes after them. Completes with the entries moved.
 */
export async function moveLegacyQueue(stores: LegacyQueueStores, stored: readonly OutboxEntry[]): Promise<OutboxEntry[]> {
  const legacy = parseLegacyQueue(await stores.read());
  if (legacy === null) return [];
  const resumed = stored.every((entry) => entry.id > legacy.length || sameRequest(entry.request, legacy[entry.id - 1]));
  const firstId = resumed ? 1 : stored.reduce((max, entry) => Math.max(max, entry.id), 0) + 1;
  const moved: OutboxEntry[] = [];
  for (const [index, request] of legacy.entries()) {
    const { queuedBy, secretsRef, apiKey: _apiKey, ...envelope } = request as ExecRequest & { queuedBy?: SessionLogin; secretsRef?: string };
    const entry: OutboxEntry = { id: firstId + index, request: envelope, description: describeWrite(envelope), state: { kind: 'waiting' } };
    if (queuedBy) entry.madeBy = queuedBy;
    if (secretsRef) entry.secretsRef = secretsRef;
    moved.push(await stores.store(entry));
  }
  await stores.remove();
  return moved;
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
