import type { Database } from 'better-sqlite3';

import { apiKeyHash, newApiKey } from './api-keys';

/** Who sent a request: the business, and the worker unless it is the business account's own login. */
export interface Login {
  loginId: number;
  businessId: number;
  workerId: number | null;
  /** The business account's user name, also for a worker's login. */
  username: string;
  wuname: string | null;
  timeZone: string;
}

interface LoginRow {
  login_id: number;
  login_businessid: number;
  login_workerid: number | null;
  login_username: string;
  login_passwordhash: string;
  worker_wuname: string | null;
  account_username: string | null;
  business_timezone: string;
}

const LOGIN_SELECT = `
  SELECT l.login_id, l.login_businessid, l.login_workerid, l.login_username, l.login_passwordhash,
         w.worker_wuname, account.login_username AS account_username, b.business_timezone
  FROM login l
  JOIN business b ON b.business_id = l.login_businessid
  LEFT JOIN worker w ON w.worker_id = l.login_workerid
  LEFT JOIN login account ON account.login_businessid = l.login_businessid AND account.login_workerid IS NULL`;

function toLogin(row: LoginRow): Login {
  return {
    loginId: row.login_id,
    businessId: row.login_businessid,
    workerId: row.login_workerid,
    username: row.account_username ?? row.login_username,
    wuname: row.worker_wuname,
    timeZone: row.business_timezone,
  };
}

export function findLoginByApiKey(db: Database, apiKey: string): Login | undefined {
  const row = db
    .prepare<[string], LoginRow>(`${LOGIN_SELECT} JOIN api_key k ON k.apikey_loginid = l.login_id WHERE k.apikey_hash = ?`)
    .get(apiKeyHash(apiKey));
  return row && toLogin(row);
}

/** The login of a user name (account or worker, case-insensitive) with its password hash. */
export function findLoginByUsername(db: Database, username: string): { login: Login; passwordHash: string } | undefined {
  const row = db.prepare<[string], LoginRow>(`${LOGIN_SELECT} WHERE l.login_username = ?`).get(username);
  return row && { login: toLogin(row), passwordHash: row.login_passwordhash };
}

/** A new API key for the login, kept only as its hash, together with the phone's push token when given. */
export function issueApiKey(db: Database, login: Login, fcmToken: string | null, now: number): string {
  const apiKey = newApiKey();
  db.prepare('INSERT INTO api_key (apikey_hash, apikey_loginid, apikey_created, apikey_fcmtoken) VALUES (?, ?, ?, ?)').run(
    apiKeyHash(apiKey),
    login.loginId,
    now,
    fcmToken,
  );
  return apiKey;
}
