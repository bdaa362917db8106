import type { SQLiteDBConnection } from '@capacitor-community/sqlite';

import type { KeyValueStore } from './key-value-store.port';

const DATABASE = 'field-worker';

/**
 * The key-value store of the phone app: one SQLite table of JSON texts. iOS may reclaim a web view's
 * IndexedDB when space runs short, which would lose unsent writes; the app's own database stays.
 */
export class NativeKeyValueStore implements KeyValueStore {
  private connection: Promise<SQLiteDBConnection> | null = null;

  async get(key: string): Promise<unknown> {
    const database = await this.database();
    const { values } = await database.query('SELECT value FROM kv WHERE key = ?', [key]);
    const row = values?.[0] as { value: string } | undefined;
    return row === undefined ? undefined : JSON.parse(row.value);
  }

  async set(key: string, value: unknown): Promise<void> {
    if (value === undefined) return this.remove(key);
    const database = await this.database();
    await database.run('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)', [key, JSON.stringify(value)]);
  }

  async remove(key: string): Promise<void> {
    const database = await this.database();
    await database.run('DELETE FROM kv WHERE key = ?', [key]);
  }

  async keys(): Promise<string[]> {
    const database = await this.database();
    const { values } = await database.query('SELECT key FROM kv');
    return ((values ?? []) as { key: string }[]).map((row) => row.key);
  }

  private database(): Promise<SQLiteDBConnection> {
    this.connection ??= openDatabase().catch((error: unknown) => {
      this.connection = null;
      throw error;
    });
    return this.connection;
  }
}

async function openDatabase(): Promise<SQLiteDBConnection> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  // After a reload of the web view the native side may still hold the connection of the last page.
  const consistent = (await sqlite.checkConnectionsConsistency()).result;
  const known = (await sqlite.isConnection(DATABASE, false)).result;
  const database =
    consistent && known
      ? await sqlite.retrieveConnection(DATABASE, false)
      : await sqlite.createConnection(DATABASE, false, 'no-encryption', 1, false);
  await database.open();
  await database.execute('CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)');
  return database;
}
