import type { AutoSaveState } from './auto-save';
import { applyChanges, changesSince, hasChanges, snapshotOf, snapshotText, type CopySnapshot } from './loading-copy';
import type { LoadingData } from './loading-data';

/**
 * Where this phone's copy of a loading stands against the service's list: the list as last read, the
 * copy as last sent, and the worker's changes since. Times are Unix milliseconds.
 */
export class CopyBaseline {
  lastSaveTime = 0;
  lastUpdateTime: number | undefined;
  /** The copy as last read or saved, as one text: only a save compares, never a tap. */
  private lastSave = '';
  /** Counts the worker's changes; `covered` is the count that the last send or read took in. */
  private changeCount = 0;
  private covered = 0;
  /** The list as last read, which the next save's changes are told from. */
  private base: CopySnapshot | undefined;
  /** The copy as the last save sent it (or queued it), until a read has brought the service's list since. */
  private lastSent: CopySnapshot | undefined;

  autoSaveState(busy: { isLoading: boolean; isSaving: boolean }): AutoSaveState {
    return { ...busy, lastSaveTime: this.lastSaveTime, lastUpdateTime: this.lastUpdateTime };
  }

  noteChange(now: number): void {
    this.changeCount++;
    this.lastUpdateTime = now;
  }

  /** Whether the copy differs from the list as last read or saved. */
  isChanged(data: LoadingData | undefined): boolean {
    return data !== undefined && snapshotText(snapshotOf(data)) !== this.lastSave;
  }

  /** Changes that the last send or read did not take in. */
  hasUncovered(): boolean {
    return this.changeCount !== this.covered;
  }

  /** A save went out, or waits in the outbox, and no read has brought the list it made since. */
  awaitsRead(): boolean {
    return this.lastSent !== undefined;
  }

  /** A new list, of another status or none yet: nothing of the last one is carried. */
  forget(): void {
    this.base = this.lastSent = undefined;
    this.covered = this.changeCount;
  }

  /** The indexes of the rows that the copy changed since the list was read. */
  changedRows(data: LoadingData): Iterable<number> {
    return this.base ? changesSince(data, this.base).rows.keys() : [];
  }

  /**
   * The service's list has arrived. What the worker changed on the copy shown since the list was read, or
   * since the copy last sent, is carried over onto it; whether any was.
   */
  arrived(fresh: LoadingData, shown: LoadingData | undefined, now: number): boolean {
    const since = this.lastSent ?? this.base;
    const pending = shown && since ? changesSince(shown, since) : undefined;
    this.base = snapshotOf(fresh);
    this.lastSent = undefined;
    this.lastSave = snapshotText(this.base);
    if (pending && hasChanges(pending)) {
      applyChanges(fresh, pending);
      return true;
    }
    this.lastSaveTime = now;
    this.covered = this.changeCount;
    return false;
  }

  /** The count of changes as a save starts, for `sent` to take in. */
  changes(): number {
    return this.changeCount;
  }

  /** The copy went out (or into the outbox): what it held counts as saved; later changes do not. */
  sent(snapshot: CopySnapshot, sentAt: number, changes: number): void {
    this.lastSave = snapshotText(snapshot);
    this.lastSent = snapshot;
    this.lastSaveTime = sentAt;
    this.covered = changes;
  }
}
