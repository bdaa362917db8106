import type { SaveOutcome } from './try-decision';

/**
 * The saves waiting on the first try of their write, by the write's id: each is told once what became
 * of it, or nothing when it was let go.
 */
export class WaitingSaves {
  private readonly saves = new Map<number, (outcome: SaveOutcome | undefined) => void>();

  /** How many saves wait. */
  get count(): number {
    return this.saves.size;
  }

  /** What the save of this write will be told. */
  awaitOutcome(id: number): Promise<SaveOutcome | undefined> {
    return new Promise((resolve) => this.saves.set(id, resolve));
  }

  waits(id: number): boolean {
    return this.saves.has(id);
  }

  tell(id: number, outcome: SaveOutcome | undefined): void {
    this.saves.get(id)?.(outcome);
    this.saves.delete(id);
  }

  /** Every save waiting is told nothing more: the replay that carried their writes has ended. */
  tellNothingMore(): void {
    for (const tell of this.saves.values()) tell(undefined);
    this.saves.clear();
  }
}
