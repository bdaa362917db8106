import { signal } from '@angular/core';

/** One planned try of the outbox's waiting writes; an earlier plan wins over a later one. */
export class RetryTimer {
  private readonly planned = signal<number | null>(null);
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** When (milliseconds) the next try is planned; null when none is. */
  readonly at = this.planned.asReadonly();

  constructor(private readonly tryAgain: () => void) {}

  /** Plans a try at `at` (milliseconds), unless one is planned earlier. */
  planAt(at: number): void {
    const planned = this.planned();
    if (this.timer !== undefined && planned !== null && planned <= at) return;
    clearTimeout(this.timer);
    this.planned.set(at);
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        this.planned.set(null);
        this.tryAgain();
      },
      Math.max(0, at - Date.now()),
    );
  }
}
