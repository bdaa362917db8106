import { DestroyRef, Injectable, inject } from '@angular/core';

import { whenIdle } from '../../platform/when-idle';

/** How long after the start work waits at most for a first screen that never says it is drawn. */
const LATEST_MS = 5000;

/**
 * Whether the start's first screen has drawn its content (the login form, the dashboard's events).
 * Work that no first screen needs (the service worker's client, the outbox's stored list, the side
 * menu, the dialogs) waits for it and then for the phone to be idle: the phone is idle now and then
 * while the first screen waits for its files and its data, and such work would take that screen's
 * time. A start that shows neither screen lets the work go a few seconds on.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenDrawn {
  private markDrawn!: () => void;
  private readonly drawn = new Promise<void>((resolve) => (this.markDrawn = resolve));
  /** Set once the app is torn down: work still waiting is dropped. */
  private ended = false;

  constructor() {
    const latest = setTimeout(() => this.markDrawn(), LATEST_MS);
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(latest);
      this.ended = true;
    });
  }

  /** The first screen's content is drawn; a later screen's word changes nothing. */
  mark(): void {
    this.markDrawn();
  }

  /** Runs work once the first screen's content is drawn and the phone is then idle. */
  later(run: () => void): void {
    void this.drawn.then(() => whenIdle(() => this.ended || run()));
  }
}
