import type { KeyValueStore } from './key-value-store.port';
import type { OutboxRecord, OutboxStore } from './outbox-store.port';

const PREFIX = 'outbox|';

/**
 * The outbox in the phone app's key-value store (its SQLite table): one row per write, under a key
 * whose zero-padded id keeps the rows in order.
 */
export class KeyValueOutboxStore implements OutboxStore {
  constructor(private readonly store: KeyValueStore) {}

  async list(): Promise<OutboxRecord[]> {
    const keys = (await this.store.keys()).filter((key) => key.startsWith(PREFIX)).sort();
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
  return PREFIX + String(id).padStart(12, '0');
}
