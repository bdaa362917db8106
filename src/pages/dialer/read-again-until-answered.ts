import { DestroyRef, effect, inject, untracked } from '@angular/core';

import { ExecTransport } from '../../services/gateway/exec-transport.service';

/** The pauses between tries of a read the service did not answer; the last one repeats. */
export const READ_AGAIN_PAUSES_MS: readonly number[] = [5_000, 15_000, 30_000, 60_000];

/**
 * A TB Phone screen's read that the service did not answer is tried again by itself: at once when
 * a request reaches the service again, and meanwhile after growing pauses, so that a screen opened
 * in a dead zone fills in once the service can be reached, without waiting for the phone to report
 * a network change. It stops once the read is answered, or when the screen is left. Make it in the
 * screen's injection context.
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
    const reachable = inject(ExecTransport).reachable;
    effect(() => {
      if (reachable() && untracked(() => this.waiting)) untracked(() => void this.tryNow());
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
    const pause = READ_AGAIN_PAUSES_MS[Math.min(this.tries, READ_AGAIN_PAUSES_MS.length - 1)];
    this.tries += 1;
    this.timer = setTimeout(() => void this.tryNow(), pause);
  }
}
