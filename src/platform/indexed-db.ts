/**
 * One IndexedDB database of the app, opened on first use. Each operation runs in a transaction of
 * its own and completes only once that transaction has committed, so a write that resolved is on disk.
 */
export class IndexedDbDatabase {
  private opening: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly name: string,
    private readonly storeNames: readonly string[],
  ) {}

  run<T>(storeName: string, mode: IDBTransactionMode, operation: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    return this.open().then(
      (database) =>
        new Promise<T>((resolve, reject) => {
          const transaction = database.transaction(storeName, mode);
          const request = operation(transaction.objectStore(storeName));
          transaction.oncomplete = () => resolve(request.result);
          transaction.onabort = () => reject(transaction.error ?? new Error(`Storage transaction on ${storeName} aborted`));
        }),
    );
  }

  private open(): Promise<IDBDatabase> {
    this.opening ??= openDatabase(this.name, this.storeNames).then(
      (database) => {
        // Another tab upgrading or deleting the database, or the browser closing it, ends this
        // connection: the next operation opens a new one.
        database.onversionchange = () => {
          database.close();
          this.opening = null;
        };
        database.onclose = () => (this.opening = null);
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

function openDatabase(name: string, storeNames: readonly string[]): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      for (const storeName of storeNames) {
        if (!request.result.objectStoreNames.contains(storeName)) request.result.createObjectStore(storeName);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`Cannot open the storage ${name}`));
  });
}
