/*
 * Tests what happens to a database file between openings: seeding once, resetting, refusing a
 * newer schema, moving the demo calendar and upgrading an old file. Most tests open a
 * ServiceDatabase on a temporary file with a fixed clock, close it and open the same path again,
 * so state passes between the steps through the file alone. The last one builds an old file by
 * hand and goes through the running app.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { it } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';

import { hashPassword } from '../auth/passwords';
import { exec, logIn, standIn, TEST_NOW } from '../test-support';
import { migrate, SCHEMA_VERSION } from './schema';
import { setMinAppVersion } from './service-settings';
import { loadSeedSettings } from './seed-settings';
import { ServiceDatabase } from './service-database';

const settings = loadSeedSettings();
/**
 * Only the outer directory is created, so opening the file also has to cope with a missing
 * "nested" directory.
 */
const tempFile = (): string => join(mkdtempSync(join(tmpdir(), 'stand-in-db-')), 'nested', 'stand-in.sqlite');

/**
 * The table name is put into the SQL text because a name cannot be a bound parameter; just the
 * fixed names below are passed.
 */
function counts(database: ServiceDatabase): Record<string, number> {
  const db = database.connection;
  const count = (table: string): number => db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM ${table}`).get()!.n;
  return {
    version: db.pragma('user_version', { simple: true }) as number,
    business: count('business'),
    login: count('login'),
    checkin: count('checkin'),
  };
}

it('opening a database file again migrates and seeds nothing twice and keeps what was written; a reset starts afresh', () => {
  const file = tempFile();
  const first = new ServiceDatabase(file, settings, () => TEST_NOW);
  // This row is not part of the seed, so it shows whether the data outlived the reopening and
  // whether the reset removed it.
  first.connection.prepare('INSERT INTO checkin (checkin_businessid, checkin_timestamp, checkin_received) VALUES (1, 1, 1)').run();
  const before = counts(first);
  first.close();

  const second = new ServiceDatabase(file, settings, () => TEST_NOW);
  assert.deepEqual(counts(second), before);
  // Fixed numbers, so that a seed that wrote nothing cannot pass. seedBusiness accounts for two of
  // the businesses and five of the logins; change the numbers when the seeded data changes.
  assert.deepEqual(before, { version: SCHEMA_VERSION, business: 3, login: 7, checkin: 1 });
  second.reset();
  assert.deepEqual(counts(second), { ...before, checkin: 0 }, 'a reset starts the file afresh');
  second.close();
});

it('refuses a database made by a newer stand-in', () => {
  const file = tempFile();
  new ServiceDatabase(file, settings, () => TEST_NOW).close();
  // A plain connection can stamp the file one version ahead without going through the checks of
  // ServiceDatabase.
  const raw = new BetterSqlite3(file);
  raw.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
  raw.close();
  assert.throws(() => new ServiceDatabase(file, settings, () => TEST_NOW), /newer/);
});

it('rolls the demo calendar forward by the whole days since it was laid out, once', () => {
  const file = tempFile();
  const starts = (database: ServiceDatabase): number[] =>
    database.connection
      .prepare<[], { s: number }>('SELECT quote_fullstart AS s FROM quote ORDER BY quote_id')
      .all()
      .map((r) => r.s);
  const seeded = new ServiceDatabase(file, settings, () => TEST_NOW);
  const original = starts(seeded);
  seeded.close();

  // Eleven hours on from TEST_NOW is still the same local day, so no start time may move.
  const laterSameDay = new ServiceDatabase(file, settings, () => TEST_NOW + 11 * 3600);
  assert.deepEqual(starts(laterSameDay), original);
  laterSameDay.close();

  // The second round opens a file that has already been moved. If the shift were applied again,
  // the starts would be 6 days on instead of 3.
  for (let reopen = 0; reopen < 2; reopen++) {
    const threeDaysLater = new ServiceDatabase(file, settings, () => TEST_NOW + 3 * 86_400);
    assert.deepEqual(
      starts(threeDaysLater),
      original.map((s) => s + 3 * 86_400),
    );
    threeDaysLater.close();
  }
});

it('brings a database made before maintenance records up to date, keeping its records, and serves the item screen from it', async () => {
  const file = tempFile();
  // Creates the "nested" directory, which the plain connection below does not do by itself.
  mkdirSync(dirname(file), { recursive: true });
  const old = new BetterSqlite3(file);
  // Stops at schema version 1, so the rows that follow are written in the shape of that version.
  migrate(old, 1);
  setMinAppVersion(old, 6);
  old.prepare("INSERT INTO business VALUES (1, 'Old Rentals', 'America/Chicago', '2025-06-15')").run();
  old.prepare("INSERT INTO simpride VALUES (7, 1, 'Old Tent')").run();
  old.prepare("INSERT INTO login (login_businessid, login_username, login_passwordhash) VALUES (1, 'old', ?)").run(hashPassword('old'));
  old.close();

  const app = await standIn({ dbFile: file });
  const { apiKey } = await logIn(app, 'old');
  const created = await exec(app, apiKey, {
    entity: 'repair',
    action: 'create',
    params: ['$data'],
    data: { repair_rentalid: 7, repair_notes: 'Kept' },
    post: true,
  });
  assert.equal(created.status, 200);
  const item = await exec(app, apiKey, { entity: 'inventory', action: 'load_app_data', params: ['$key'], key: 7 });
  // The old item has no bookings, so its event lists are empty, while the repair just created
  // comes back exactly as the create call returned it.
  assert.deepEqual(item.body, {
    simpride_id: 7,
    simpride_ridename: 'Old Tent',
    last_events: [],
    current_events: [],
    next_events: [],
    maintenance: [created.body],
  });
  const slides = await exec(app, apiKey, { entity: 'inventory', action: 'get_app_templates', params: ['$key'], key: 7 });
  assert.deepEqual(slides.body, { templates: [] });
  await app.close();

  // Read after the app has closed, which shows that the new version number was written to the
  // file.
  const reopened = new BetterSqlite3(file);
  assert.equal(reopened.pragma('user_version', { simple: true }), SCHEMA_VERSION);
  reopened.close();
});
