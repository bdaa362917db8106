/** What came while a save or a read was under way, to be taken up once it has landed. */
export class WaitingWork {
  /** The worker's Saves tapped meanwhile: each settles once the one save for all of them has run. */
  private saves: (() => void)[] = [];
  /** News came while a read was under way, which may have left before it. */
  private read = false;

  saveLater(): Promise<void> {
    return new Promise((done) => this.saves.push(done));
  }

  readLater(): void {
    this.read = true;
  }

  /**
   * What to take up now: the Save waited for (whose read after it brings the news too), else a read;
   * nothing is left waiting afterwards.
   */
  take(): { kind: 'save'; done: () => void } | { kind: 'read' } | undefined {
    const saves = this.saves;
    const read = this.read;
    this.forget();
    if (saves.length > 0) return { kind: 'save', done: () => saves.forEach((done) => done()) };
    return read ? { kind: 'read' } : undefined;
  }

  /** Another list: nothing waits any longer; a Save waited for settles at once. */
  forget(): void {
    const saves = this.saves;
    this.saves = [];
    this.read = false;
    saves.forEach((done) => done());
  }
}
