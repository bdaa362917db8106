/*
 * Keeps one connection flag that a test flips with `set`, which calls the subscribed listeners
 * only when the value really changes.
 */
import type { Unsubscribe } from './app-events.port';
import type { NetworkPort } from './network.port';

/** A connection that a test takes away and gives back. */
export class FakeNetwork implements NetworkPort {
  private connected = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  online(): boolean {
    return this.connected;
  }

  onChange(listener: (online: boolean) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(online: boolean): void {
    if (online === this.connected) return;
    this.connected = online;
    // Loops over a copy, so a listener that subscribes or unsubscribes while being called does not
    // alter this round.
    for (const listener of [...this.listeners]) listener(online);
  }
}
