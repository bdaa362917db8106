import { Injectable, inject } from '@angular/core';

import { cacheKey } from './cache-key';
import type { ExecRequest } from './exec-request';
import { isSameLogin, type SessionLogin } from '../session/session-login';
import { UserService } from '../session/user.service';

/**
 * A cached answer: the rounded Unix seconds of the request that fetched it, the answer, and the
 * login that fetched it, so that one login is never shown another's data.
 */
export interface CacheEntry {
  timestamp: number;
  data: unknown;
  login?: SessionLogin;
}

/** The answers of reads, kept in the phone's store so that a screen shows its last data at once. */
@Injectable({ providedIn: 'root' })
export class ResponseCacheService {
  private readonly user = inject(UserService);
  /** Reads begun before their request is made (`readAhead`), by storage key; each is taken once. */
  private readonly readsAhead = new Map<string, Promise<unknown>>();

  /**
   * Begins reading the request's entry for a `read` that is coming: a read of the phone's store
   * waits for every write begun before it, and the writes of a login would otherwise hold back the
   * first screen's cached answer until the phone is done drawing that screen.
   */
  readAhead(request: ExecRequest): void {
    const key = cacheKey(request);
    if (!this.readsAhead.has(key)) this.readsAhead.set(key, this.user.get(key));
  }

  /**
   * The login's entry of the request, or null when there is none or it cannot be read. An entry
   * of another login (or of none) stays in place for the start-up clean-up, unread.
   */
  async read(request: ExecRequest, login: SessionLogin | null): Promise<CacheEntry | null> {
    const key = cacheKey(request);
    const readAhead = this.readsAhead.get(key);
    this.readsAhead.delete(key);
    const stored = await (readAhead ?? this.user.get(key));
    if (typeof stored !== 'string') return null;
    let entry: unknown;
    try {
      entry = JSON.parse(stored);
    } catch {
      return null;
    }
    if (typeof entry !== 'object' || entry === null || !('data' in entry)) return null;
    const cached = entry as CacheEntry;
    return isSameLogin(cached.login, login) ? cached : null;
  }

  write(request: ExecRequest, timestamp: number, data: unknown, login: SessionLogin | null): Promise<void> {
    this.readsAhead.delete(cacheKey(request));
    const entry: CacheEntry = login ? { timestamp, data, login } : { timestamp, data };
    return this.user.set(cacheKey(request), JSON.stringify(entry));
  }
}
