/*
 * Runs IndexedDbDatabase against the in-memory IndexedDB that this import installs globally. One
 * helper leaves behind the database of an earlier app version, the other reads the version and
 * store names back over a plain `idb` connection. Two instances on the same name play a restart,
 * or an older and a newer app running side by side.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';

import { IndexedDbDatabase } from './indexed-db';

const NAME = 'field-worker';

/** The database as a phone keeps it from an earlier version of the app: version 1 with the one store `kv`. */
async function databaseOfAnEarlierVersion(): Promise<void> {
  const database = await openDB(NAME, 1, { upgrade: (db) => db.createObjectStore('kv') });
  await database.put('kv', 'alex', 'username');
  await database.put('kv', { Worker_Site_Maintenance: ['write'] }, 'permissions');
  // Left open, this connection would hold up the upgrade to version 2, since nothing here closes
  // it on `versionchange`.
  database.close();
}

/**
 * Opens without naming a version, so that looking at the database never upgrades it.
 */
async function storedVersionAndStores(): Promise<[number, string[]]> {
  const database = await openDB(NAME);
  const found: [number, string[]] = [database.version, [...database.objectStoreNames].sort()];
  database.close();
  return found;
}

describe('IndexedDbDatabase', () => {
  beforeEach(() => {
    // All tests share NAME; a new factory holds no databases, so versions count from 1 again in
    // each.
    globalThis.indexedDB = new IDBFactory();
  });

  it('adds a store that an earlier version did not have, at the next version, and keeps what the phone stored', async () => {
    await databaseOfAnEarlierVersion();

    // The first opening finds version 1 without `writes`, closes it and opens again at 1 + 1 = 2,
    // where only the missing store is created.
    const database = new IndexedDbDatabase(NAME, ['kv', 'writes']);
    await database.run('writes', 'readwrite', (store) => store.put({ entity: 'repair' }, 1));

    expect(await database.run('writes', 'readonly', (store) => store.get(1))).toEqual({ entity: 'repair' });
    expect(await database.run('kv', 'readonly', (store) => store.get('username'))).toBe('alex');
    expect(await database.run('kv', 'readonly', (store) => store.get('permissions'))).toEqual({ Worker_Site_Maintenance: ['write'] });
    expect(await storedVersionAndStores()).toEqual([2, ['kv', 'writes']]);
  });

  it('makes a new database with every store at version 1 and opens it again unchanged after a restart', async () => {
    await new IndexedDbDatabase(NAME, ['keys', 'secrets']).run('secrets', 'readwrite', (store) => store.put('sealed', 'apiKey'));

    const afterRestart = new IndexedDbDatabase(NAME, ['keys', 'secrets']);
    expect(await afterRestart.run('secrets', 'readonly', (store) => store.get('apiKey'))).toBe('sealed');
    expect(await storedVersionAndStores()).toEqual([1, ['keys', 'secrets']]);
  });

  it('lets a newer version of the app add its store while this one is open, and goes on in a new connection', async () => {
    await databaseOfAnEarlierVersion();
    const older = new IndexedDbDatabase(NAME, ['kv']);
    expect(await older.run('kv', 'readonly', (store) => store.get('username'))).toBe('alex');

    const newer = new IndexedDbDatabase(NAME, ['kv', 'writes']);
    // The upgrade has to wait until `older` lets go of version 1, which its `versionchange`
    // listener does.
    await newer.run('writes', 'readwrite', (store) => store.put('queued', 1));

    // `older` now connects afresh and, naming no version, gets version 2 although it knows only
    // `kv`.
    await older.run('kv', 'readwrite', (store) => store.put('sam', 'username'));
    expect(await newer.run('kv', 'readonly', (store) => store.get('username'))).toBe('sam');
  });

  it('rejects an operation whose transaction aborts, and the next one runs', async () => {
    const database = new IndexedDbDatabase(NAME, ['keys']);
    await database.run('keys', 'readwrite', (store) => store.add('first', 'aes-gcm'));

    // `add` refuses a key that exists, unlike `put`. The failed request aborts its transaction,
    // and `run` rejects with the request's own error.
    await expect(database.run('keys', 'readwrite', (store) => store.add('second', 'aes-gcm'))).rejects.toMatchObject({ name: 'ConstraintError' });
    expect(await database.run('keys', 'readonly', (store) => store.get('aes-gcm'))).toBe('first');
  });
});
