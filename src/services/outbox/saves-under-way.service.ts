import { Injectable } from '@angular/core';

/**
 * Every screen's saves still under way. A screen shown again waits for them before it reads what
 * they change, so that a save whose screen was left before its answer (the worker went Back) is not
 * missing from the screen below.
 */
@Injectable({ providedIn: 'root' })
export class SavesUnderWay {
  private readonly saves = new Set<Promise<unknown>>();

  track<T>(save: Promise<T>): Promise<T> {
    const settled = save.then(
      () => undefined,
      () => undefined,
    );
    this.saves.add(settled);
    void settled.then(() => this.saves.delete(settled));
    return save;
  }

  /** Settles once every save under way now has settled, however it ended. */
  async settled(): Promise<void> {
    await Promise.all(this.saves);
  }
}
