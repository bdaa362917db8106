import { Injectable, inject } from '@angular/core';

import { cacheKey } from './cache-key';
import type { ExecRequest } from './exec-request';
import { UserService } from './user.service';

/** A cached answer: the rounded Unix seconds of the request that fetched it, and the answer. */
export interface CacheEntry {
  timestamp: number;
  data: unknown;
}

/** The answers of reads, kept in the phone's store so that a screen shows its last data at once. */
@Injectable({ providedIn: 'root' })
export class ResponseCacheService {
  private readonly user = inject(UserService);

  /** The entry of the request, or null when there is none or it cannot be read. */
  async read(request: ExecRequest): Promise<CacheEntry | null> {
    const stored = await this.user.get(cacheKey(request));
    if (typeof stored !== 'string') return null;
    try {
      const entry: unknown = JSON.parse(stored);
      return typeof entry === 'object' && entry !== null && 'data' in entry ? (entry as CacheEntry) : null;
    } catch {
      return null;
    }
  }

  write(request: ExecRequest, timestamp: number, data: unknown): Promise<void> {
    const entry: CacheEntry = { timestamp, data };
    return this.user.set(cacheKey(request), JSON.stringify(entry));
  }
}
