import type { KeyValueStore } from './key-value-store.port';
import type { OutboxRecord, OutboxStore } from './outbox-store.port';

/** The start of every outbox row's key, which no other value's key shares. */
export const OUTBOX_KEY_PREFIX = 'outbox|';

/**
 * The outbox in the phone app's key-value store (its SQLite table): one row per write, under a key
 * whose zero-padded id keeps the rows in order.
 */
export class KeyValueOutboxStore implements OutboxStore {
  constructor(private readonly store: KeyValueStore) {}

  async list(): Promise<OutboxRecord[]> {
    const keys = (await this.store.keys()).filter((key) => key.startsWith(OUTBOX_KEY_PREFIX)).sort();
    const records = await Promise.all(keys.map((key) => this.store.get(key)));
    return records.filter((record): record is OutboxRecord => typeof record === 'object' && record !== null && 'id' in record);
  }

  put(record: OutboxRecord): Promise<void> {
    return this.store.set(keyOf(record.id), record);
  }

  remove(id: number): Promise<void> {
    return this.store.remove(keyOf(id));
  }
}

function keyOf(id: number): string {
  return OUTBOX_KEY_PREFIX + String(id).padStart(12, '0');
}
