import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { retryPause } from '../../services/outbox/retry-schedule';
import { ServiceReachedAgain } from '../../services/service-reached-again.service';

/**
 * A TB Phone screen's read that the service did not answer is tried again by itself: at once when
 * a request reaches the service again, and meanwhile after growing pauses, so that a screen opened
 * in a dead zone fills in once the service can be reached, without waiting for the phone to report
 * a network change (the outbox's schedule of pauses). It stops once the read is answered, or when the
 * screen is left. Make it in the screen's injection context.
 */
export class ReadAgainUntilAnswered {
  private tries = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private waiting = false;
  private reading = false;
  /** Between `start` and `stop`: a read that comes back after the screen was left is not tried again. */
  private active = false;

  /** `read` completes with whether the service answered it. */
  constructor(private readonly read: () => Promise<boolean>) {
    inject(ServiceReachedAgain)
      .events.pipe(takeUntilDestroyed())
      .subscribe(() => {
        if (this.waiting) void this.tryNow();
      });
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  /** Reads now and, while the service does not answer, again later. */
  start(): Promise<void> {
    this.stop();
    this.active = true;
    this.tries = 0;
    return this.tryNow();
  }

  stop(): void {
    this.active = false;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting = false;
  }

  private async tryNow(): Promise<void> {
    if (this.reading || !this.active) return;
    clearTimeout(this.timer);
    this.waiting = false;
    this.reading = true;
    try {
      if (await this.read()) return;
    } finally {
      this.reading = false;
    }
    if (!this.active) return;
    this.waiting = true;
    this.tries += 1;
    this.timer = setTimeout(() => void this.tryNow(), retryPause(this.tries));
  }
}
