import BetterSqlite3, { type Database } from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';

import { rollCalendars } from './demo-calendar';
import { migrate } from './schema';
import { isSeeded, seed } from './seed';
import type { SeedSettings } from './seed-settings';

export const IN_MEMORY = ':memory:';

function open(file: string, settings: SeedSettings, now: number): Database {
  if (file !== IN_MEMORY) mkdirSync(dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  try {
    if (file !== IN_MEMORY) db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrate(db);
    if (isSeeded(db)) rollCalendars(db, now);
    else seed(db, settings, now);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * The stand-in's database: a file (created, migrated and seeded on first use) or a throw-away one in
 * memory. Callers take `connection` per request, since a reset replaces it.
 */
export class ServiceDatabase {
  private db: Database;

  constructor(
    private readonly file: string,
    private readonly settings: SeedSettings,
    private readonly clock: () => number,
  ) {
    this.db = open(file, settings, clock());
  }

  get connection(): Database {
    return this.db;
  }

  /** A fresh database with the demo seed, in place of the current one. */
  reset(): void {
    this.db.close();
    if (this.file !== IN_MEMORY) {
      for (const suffix of ['', '-wal', '-shm']) rmSync(this.file + suffix, { force: true });
    }
    this.db = open(this.file, this.settings, this.clock());
  }

  close(): void {
    this.db.close();
  }
}
