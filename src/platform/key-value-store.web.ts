import { IndexedDbDatabase } from './indexed-db';
import type { KeyValueStore } from './key-value-store.port';

const DATABASE = 'field-worker';
const STORE = 'kv';

/**
 * The key-value store of a browser: IndexedDB, whose quota holds the photos of the offline write
 * queue (Web Storage stops at about 5 MB). Values are kept as structured clones.
 */
export class WebKeyValueStore implements KeyValueStore {
  private readonly database = new IndexedDbDatabase(DATABASE, [STORE]);
  private persistenceAsked = false;

  get(key: string): Promise<unknown> {
    return this.database.run(STORE, 'readonly', (store) => store.get(key));
  }

  async set(key: string, value: unknown): Promise<void> {
    if (value === undefined) return this.remove(key);
    this.askForPersistence();
    await this.database.run(STORE, 'readwrite', (store) => store.put(value, key));
  }

  async remove(key: string): Promise<void> {
    await this.database.run(STORE, 'readwrite', (store) => store.delete(key));
  }

  async keys(): Promise<string[]> {
    const keys = await this.database.run(STORE, 'readonly', (store) => store.getAllKeys());
    return keys.map(String);
  }

  /**
   * Unsent writes must not be evicted when the browser runs short of space: ask, once, for storage
   * that only the worker may clear. Asked on the first write, as Firefox shows the worker a prompt.
   */
  private askForPersistence(): void {
    if (this.persistenceAsked) return;
    this.persistenceAsked = true;
    void globalThis.navigator?.storage?.persist?.().catch(() => false);
  }
}
