import type { KeyValueStore } from './key-value-store.port';
import type { OutboxRecord, OutboxStore } from './outbox-store.port';

/** The start of every outbox row's key, which no other value's key shares. */
export const OUTBOX_KEY_PREFIX = 'outbox|';
/** The start of the key of every write's body, kept in a row of its own. */
export const OUTBOX_BODY_KEY_PREFIX = 'outbox-body|';

/**
 * The outbox in the phone app's key-value store (its SQLite table): one row per write, under a key
 * whose zero-padded id keeps the rows in order, and one row per body.
 */
export class KeyValueOutboxStore implements OutboxStore {
  constructor(private readonly store: KeyValueStore) {}

  async list(): Promise<OutboxRecord[]> {
    const keys = (await this.store.keys()).filter((key) => key.startsWith(OUTBOX_KEY_PREFIX)).sort();
    const records = await Promise.all(keys.map((key) => this.store.get(key)));
    return records.filter((record): record is OutboxRecord => typeof record === 'object' && record !== null && 'id' in record);
  }

  put(record: OutboxRecord): Promise<void> {
    return this.store.set(OUTBOX_KEY_PREFIX + padded(record.id), record);
  }

  async remove(id: number): Promise<void> {
    await this.store.remove(OUTBOX_KEY_PREFIX + padded(id));
    await this.store.remove(OUTBOX_BODY_KEY_PREFIX + padded(id));
  }

  async removeAll(ids: readonly number[]): Promise<void> {
    for (const id of ids) await this.remove(id);
  }

  putBody(id: number, body: unknown): Promise<void> {
    return this.store.set(OUTBOX_BODY_KEY_PREFIX + padded(id), { body });
  }

  async body(id: number): Promise<unknown> {
    const stored = await this.store.get(OUTBOX_BODY_KEY_PREFIX + padded(id));
    return typeof stored === 'object' && stored !== null && 'body' in stored ? stored.body : undefined;
  }
}

function padded(id: number): string {
  return String(id).padStart(12, '0');
}
