/*
 * Keeps one number as text in a `service_setting` row: reading converts it back and throws when
 * the row is missing, while writing inserts the row or overwrites the value already there.
 */
import type { Database } from 'better-sqlite3';

/** The lowest app version the service accepts, answered with every session. */
export function minAppVersion(db: Database): number {
  const row = db.prepare<[], { setting_value: string }>("SELECT setting_value FROM service_setting WHERE setting_name = 'min_app_version'").get();
  if (!row) throw new Error('The database holds no min_app_version setting.');
  return Number(row.setting_value);
}

export function setMinAppVersion(db: Database, value: number): void {
  db.prepare(
    "INSERT INTO service_setting (setting_name, setting_value) VALUES ('min_app_version', ?) " +
      'ON CONFLICT (setting_name) DO UPDATE SET setting_value = excluded.setting_value',
  ).run(String(value));
}
