import type { SessionData } from './session-data';

/** Who is logged in: the account's user name and, for a worker's login, the worker's. Never the key. */
export interface SessionLogin {
  username: string;
  wuname?: string;
}

/** The login of the session, or null when nobody is logged in. */
export function loginOf(data: SessionData): SessionLogin | null {
  const { username, wuname } = data;
  if (!username) return null;
  return wuname ? { username, wuname } : { username };
}

/** Whether a stored tag names this login; an untagged record belongs to no login. */
export function isSameLogin(tag: SessionLogin | undefined, login: SessionLogin | null): boolean {
  return tag !== undefined && login !== null && tag.username === login.username && (tag.wuname ?? '') === (login.wuname ?? '');
}
