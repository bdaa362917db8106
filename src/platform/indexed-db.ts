import { openDB, unwrap, type IDBPDatabase } from 'idb';

/** How often an opening starts over when another tab raised the database's version meanwhile. */
const OPEN_ATTEMPTS = 3;

/**
 * One IndexedDB database of the app, opened on first use with every object store it names: a store
 * added in a later version of the app is created by raising the database's version by one, and the
 * stores and records already on the phone stay as they are. Each operation runs in a transaction of
 * its own and completes only once that transaction has committed, so a write that resolved is on disk.
 */
export class IndexedDbDatabase {
  private opening: Promise<IDBPDatabase> | null = null;

  constructor(
    private readonly name: string,
    private readonly storeNames: readonly string[],
  ) {}

  async run<T>(storeName: string, mode: IDBTransactionMode, operation: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const database = await this.open();
    const transaction = database.transaction(storeName, mode);
    const request = operation(unwrap(transaction.objectStore(storeName)));
    try {
      await transaction.done;
    } catch (error) {
      // The transaction ends on the operation's own failure (a key already there, a full disk): name that one.
      throw request.error ?? error;
    }
    return request.result;
  }

  private open(): Promise<IDBPDatabase> {
    this.opening ??= openWithStores(this.name, this.storeNames).then(
      (database) => {
        // Another tab upgrading or deleting the database, or the browser closing it, ends this
        // connection: the next operation opens a new one.
        database.addEventListener('versionchange', () => {
          database.close();
          this.opening = null;
        });
        database.addEventListener('close', () => (this.opening = null));
        return database;
      },
      (error: unknown) => {
        this.opening = null;
        throw error;
      },
    );
    return this.opening;
  }
}

/** Opens the database at its current version, or at the next one when a store is missing. */
async function openWithStores(name: string, storeNames: readonly string[], attempt = 1): Promise<IDBPDatabase> {
  const createMissingStores = (database: IDBPDatabase) => {
    for (const storeName of storeNames) {
      if (!database.objectStoreNames.contains(storeName)) database.createObjectStore(storeName);
    }
  };
  // A database made here for the first time gets every store at version 1.
  const current = await openDB(name, undefined, { upgrade: createMissingStores });
  if (storeNames.every((storeName) => current.objectStoreNames.contains(storeName))) return current;
  const nextVersion = current.version + 1;
  current.close();
  try {
    return await openDB(name, nextVersion, { upgrade: createMissingStores });
  } catch (error) {
    // Another tab raised the version between both openings: look again.
    if ((error as { name?: unknown } | null)?.name === 'VersionError' && attempt < OPEN_ATTEMPTS) {
      return openWithStores(name, storeNames, attempt + 1);
    }
    throw error;
  }
}
