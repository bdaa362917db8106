import { signal } from '@angular/core';

import type { DraftLinks } from './draft-links';
import type { OutboxEntry } from './outbox-entry';
import type { OutboxRecords } from './outbox-records';

/**
 * The outbox's entries in memory, kept equal to the stored ones: every change takes its turn on one
 * promise chain, so that two changes never interleave.
 */
export class OutboxList {
  readonly list = signal<readonly OutboxEntry[]>([]);
  private turn: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly records: OutboxRecords,
    private readonly drafts: DraftLinks,
  ) {}

  /**
   * Changes the entry in the list (unless it has left meanwhile), and in the store unless told not
   * to (a try out of a write that is harmless to repeat needs no mark); completes with it.
   */
  update(entry: OutboxEntry, { store = true } = {}): Promise<OutboxEntry> {
    return this.inTurn(async () => {
      if (!this.list().some((e) => e.id === entry.id)) return entry;
      if (store) await this.records.put(entry);
      this.list.update((list) => list.map((e) => (e.id === entry.id ? entry : e)));
      return entry;
    });
  }

  remove(entry: OutboxEntry): Promise<void> {
    return this.inTurn(async () => {
      this.drafts.unlink(entry.id);
      await this.records.remove(entry);
      this.list.update((list) => list.filter((e) => e.id !== entry.id));
    });
  }

  /** Takes a sent write out of the outbox at once; its stored record goes later, with others (see `OutboxRecords.removeLater`). */
  removeLater(entry: OutboxEntry): Promise<void> {
    return this.inTurn(async () => {
      this.drafts.unlink(entry.id);
      this.list.update((list) => list.filter((e) => e.id !== entry.id));
      await this.records.removeLater(entry);
    });
  }

  /** Runs a change of the outbox in its turn: changes never interleave. */
  inTurn<T>(change: () => Promise<T>): Promise<T> {
    const done = this.turn.then(change);
    this.turn = done.catch(() => undefined);
    return done;
  }
}
