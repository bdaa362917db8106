import { Injectable, inject } from '@angular/core';

import { cleanupCutoff, isExpired, isKeptKey } from './storage-cleanup';
import { UserService } from './user.service';

/** The start-up clean-up of the phone's store. */
@Injectable({ providedIn: 'root' })
export class StorageCleanupService {
  private readonly user = inject(UserService);

  /** Removes every time-stamped value older than 30 days before `now`; nothing waits for it. */
  async clean(now: Date): Promise<void> {
    const cutoff = cleanupCutoff(now);
    for (const key of await this.user.keys()) {
      // Decided by the key alone, so that the outbox's rows and the session are never read here.
      if (isKeptKey(key)) continue;
      if (isExpired(key, await this.user.get(key), cutoff)) await this.user.remove(key);
    }
  }
}
