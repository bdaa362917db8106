import { IndexedDbDatabase } from './indexed-db';
import type { OutboxRecord, OutboxStore } from './outbox-store.port';

const DATABASE = 'field-worker-outbox';
const STORE = 'writes';
/** The bodies live in a database of their own, so that the list's database keeps its first layout. */
const BODY_DATABASE = 'field-worker-outbox-bodies';
const BODY_STORE = 'bodies';

/**
 * The outbox of a browser: an IndexedDB object store of the writes' records keyed by their ids, read
 * back in key order, and one of their bodies, read one at a time.
 */
export class WebOutboxStore implements OutboxStore {
  private readonly database = new IndexedDbDatabase(DATABASE, [STORE]);
  private readonly bodies = new IndexedDbDatabase(BODY_DATABASE, [BODY_STORE]);

  list(): Promise<OutboxRecord[]> {
    return this.database.run(STORE, 'readonly', (store) => store.getAll() as IDBRequest<OutboxRecord[]>);
  }

  async put(record: OutboxRecord): Promise<void> {
    await this.database.run(STORE, 'readwrite', (store) => store.put(record, record.id));
  }

  async remove(id: number): Promise<void> {
    await Promise.all([
      this.database.run(STORE, 'readwrite', (store) => store.delete(id)),
      this.bodies.run(BODY_STORE, 'readwrite', (store) => store.delete(id)),
    ]);
  }

  async removeAll(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    // One transaction per database for them all: each transaction costs a commit to disk.
    const deleteAll = (store: IDBObjectStore): IDBRequest => ids.map((id) => store.delete(id)).at(-1)!;
    await Promise.all([this.database.run(STORE, 'readwrite', deleteAll), this.bodies.run(BODY_STORE, 'readwrite', deleteAll)]);
  }

  async putBody(id: number, body: unknown): Promise<void> {
    await this.bodies.run(BODY_STORE, 'readwrite', (store) => store.put({ body }, id));
  }

  async body(id: number): Promise<unknown> {
    const stored = (await this.bodies.run(BODY_STORE, 'readonly', (store) => store.get(id))) as { body?: unknown } | undefined;
    return stored?.body;
  }
}
