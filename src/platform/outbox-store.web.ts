import { IndexedDbDatabase } from './indexed-db';
import type { OutboxRecord, OutboxStore } from './outbox-store.port';

const DATABASE = 'field-worker-outbox';
const STORE = 'writes';

/** The outbox of a browser: an IndexedDB object store keyed by the write's id, read back in key order. */
export class WebOutboxStore implements OutboxStore {
  private readonly database = new IndexedDbDatabase(DATABASE, [STORE]);

  list(): Promise<OutboxRecord[]> {
    return this.database.run(STORE, 'readonly', (store) => store.getAll() as IDBRequest<OutboxRecord[]>);
  }

  async put(record: OutboxRecord): Promise<void> {
    await this.database.run(STORE, 'readwrite', (store) => store.put(record, record.id));
  }

  async remove(id: number): Promise<void> {
    await this.database.run(STORE, 'readwrite', (store) => store.delete(id));
  }
}
