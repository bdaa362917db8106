import { Injectable, inject } from '@angular/core';

import { cacheKey } from './cache-key';
import type { ExecRequest } from './exec-request';
import { isSameLogin, type SessionLogin } from './session-login';
import { UserService } from './user.service';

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

  /**
   * The login's entry of the request, or null when there is none or it cannot be read. An entry
   * of another login (or of none) stays in place for the start-up clean-up, unread.
   */
  async read(request: ExecRequest, login: SessionLogin | null): Promise<CacheEntry | null> {
    const stored = await this.user.get(cacheKey(request));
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
    const entry: CacheEntry = login ? { timestamp, data, login } : { timestamp, data };
    return this.user.set(cacheKey(request), JSON.stringify(entry));
  }
}
