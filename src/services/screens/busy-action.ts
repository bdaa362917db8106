import { signal } from '@angular/core';

import { OnceAtATime } from './once-at-a-time';

/**
 * A button's action that writes or navigates, taken once until it has settled: a tap meanwhile
 * joins the one under way. `busy` is a signal, so that the button shows it whatever started the
 * action (a tap, an alert's button, a plugin's answer).
 */
export class BusyAction {
  private readonly running = signal(false);
  readonly busy = this.running.asReadonly();
  private readonly once = new OnceAtATime((busy) => this.running.set(busy));

  run<T>(action: () => Promise<T>): Promise<T> {
    return this.once.run(undefined, action);
  }
}
