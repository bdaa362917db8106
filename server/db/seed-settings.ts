import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The settings of the demo seed: its logins' passwords live here, not in code. */
export interface SeedSettings {
  minAppVersion: number;
  /** The time zone of the seeded businesses, in which their calendars are laid out. */
  timeZone: string;
  logins: SeedLogin[];
}

export interface SeedLogin {
  username: string;
  password: string;
  /** Who the login is, for the start-up banner. */
  about: string;
}

export const DEFAULT_SEED_SETTINGS_FILE = resolve(__dirname, '../seed-settings.json');

function fail(file: string, problem: string): never {
  throw new Error(`Seed settings ${file}: ${problem}`);
}

export function loadSeedSettings(file: string = DEFAULT_SEED_SETTINGS_FILE): SeedSettings {
  const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (typeof value !== 'object' || value === null) fail(file, 'expected a JSON object.');
  const { minAppVersion, timeZone, logins } = value as Record<string, unknown>;
  if (typeof minAppVersion !== 'number') fail(file, '"minAppVersion" must be a number.');
  if (typeof timeZone !== 'string') fail(file, '"timeZone" must be a time zone name.');
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
  } catch {
    fail(file, `"timeZone" ${JSON.stringify(timeZone)} is not a known time zone.`);
  }
  if (!Array.isArray(logins)) fail(file, '"logins" must be a list.');
  for (const login of logins as unknown[]) {
    const { username, password, about } = (login ?? {}) as Record<string, unknown>;
    if (typeof username !== 'string' || typeof password !== 'string' || password === '' || typeof about !== 'string') {
      fail(file, 'every login needs a "username", a non-empty "password" and an "about" text.');
    }
  }
  return { minAppVersion, timeZone, logins: logins as SeedLogin[] };
}

/** The password of a seeded login; a login the settings do not give cannot be seeded. */
export function seedPassword(settings: SeedSettings, username: string): string {
  const login = settings.logins.find((entry) => entry.username === username);
  if (!login) throw new Error(`The seed settings give no password for the login "${username}".`);
  return login.password;
}
