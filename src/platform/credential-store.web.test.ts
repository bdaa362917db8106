/*
 * Runs WebCredentialStore against an in-memory IndexedDB and looks at it from two sides. Through
 * the store's own methods it checks that secrets come back, also from a new instance. Through raw
 * reads of every database it checks what is really at rest, and one test writes a raw record to
 * move a sealed value to another name.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import { WebCredentialStore } from './credential-store.web';

const API_KEY = 'k3y-0f-the-s3ssion-7f9c2a';

interface RawRecord {
  database: IDBDatabase;
  store: string;
  key: IDBValidKey;
  value: unknown;
}

/** Every record of every IndexedDB database of the page, as stored. */
async function rawRecords(): Promise<RawRecord[]> {
  const records: RawRecord[] = [];
  for (const { name } of await indexedDB.databases()) {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name!);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const store of Array.from(database.objectStoreNames)) {
      // Keys and values are both returned in key order, so the same index in the two lists belongs
      // to one record.
      const [keys, values] = await Promise.all(
        ['getAllKeys', 'getAll'].map(
          (method) =>
            new Promise<unknown[]>((resolve) => {
              const request = database.transaction(store).objectStore(store)[method as 'getAll']();
              request.onsuccess = () => resolve(request.result);
            }),
        ),
      );
      keys.forEach((key, index) => records.push({ database, store, key: key as IDBValidKey, value: values[index] }));
    }
  }
  return records;
}

/** Every text and every byte sequence (read as text) inside a stored value. */
function textsWithin(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  // Must come before the general object branch, which would split a byte array into single numbers
  // and find no text in it.
  if (ArrayBuffer.isView(value)) return [new TextDecoder().decode(value)];
  // Compared by type tag, because `instanceof` fails for a buffer created in another realm.
  if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') return [new TextDecoder().decode(value as ArrayBuffer)];
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(textsWithin);
  return [];
}

describe('WebCredentialStore', () => {
  beforeEach(() => {
    // A new factory starts without databases, so neither keys nor secrets carry over between
    // tests.
    globalThis.indexedDB = new IDBFactory();
  });

  it('round-trips a secret and forgets it on remove', async () => {
    const store = new WebCredentialStore();
    expect(await store.get('apiKey')).toBeNull();

    await store.set('apiKey', API_KEY);
    expect(await store.get('apiKey')).toBe(API_KEY);

    await store.remove('apiKey');
    expect(await store.get('apiKey')).toBeNull();
  });

  it('opens its secrets again after a restart of the app', async () => {
    await new WebCredentialStore().set('apiKey', API_KEY);
    // This instance has no key in memory and must load the one the first instance stored.
    await new WebCredentialStore().set('apiKey', API_KEY + '-renewed');

    expect(await new WebCredentialStore().get('apiKey')).toBe(API_KEY + '-renewed');
  });

  it('leaves in IndexedDB only ciphertext and a key that script cannot export', async () => {
    await new WebCredentialStore().set('apiKey', API_KEY);

    const records = await rawRecords();
    expect(records.length).toBeGreaterThan(0);
    for (const { value } of records) {
      for (const text of textsWithin(value)) expect(text).not.toContain(API_KEY);
    }
    const keys = records.map(({ value }) => value).filter((value) => Object.prototype.toString.call(value) === '[object CryptoKey]');
    expect(keys).toHaveLength(1);
    // The key is generated with extractable false, so exportKey rejects although the key can still
    // encrypt and decrypt.
    await expect(crypto.subtle.exportKey('raw', keys[0] as CryptoKey)).rejects.toThrow();
  });

  it('does not open a sealed secret copied under another name', async () => {
    await new WebCredentialStore().set('apiKey', API_KEY);
    const sealed = (await rawRecords()).find(({ key }) => key === 'apiKey')!;
    await new Promise((resolve) => {
      const transaction = sealed.database.transaction(sealed.store, 'readwrite');
      transaction.objectStore(sealed.store).put(sealed.value, 'other');
      // Waits for the commit, so that the copy is there when the store reads it.
      transaction.oncomplete = resolve;
    });

    const store = new WebCredentialStore();
    // The name is authenticated with the ciphertext: opening under 'other' what was sealed under
    // 'apiKey' fails, and get answers null.
    expect(await store.get('other')).toBeNull();
    expect(await store.get('apiKey')).toBe(API_KEY);
  });
});
