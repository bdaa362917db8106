/** How a start of the replay asks it to run. */
export interface StartOptions {
  /** Also send a write that waits out a pause after a failed try (Send now, an answer of the service, the connection's return). */
  pausedToo?: boolean;
  /** Start the replay again should the one under way stop (the connection came back, which it may have stopped for). */
  restart?: boolean;
}

/**
 * What the starts of the replay asked of it: one replay runs at a time, and a start while it runs
 * joins it, to be taken up by that replay or, marked `restart`, by one more after it.
 */
export class ReplayStarts {
  /** The whole list is to be looked at again before the replay ends. */
  rescan = false;
  /** Paused writes go too, in this replay. */
  pausedToo = false;
  private restart: StartOptions | null = null;

  /** A replay begins for this start. */
  begin(options: StartOptions): void {
    this.pausedToo = options.pausedToo === true;
  }

  /** A start came while the replay ran. */
  join(options: StartOptions): void {
    this.rescan = true;
    if (options.pausedToo) this.pausedToo = true;
    if (options.restart) this.restart = { pausedToo: this.restart?.pausedToo === true || options.pausedToo === true };
  }

  /** The replay ended: what the next one is to be started with, if one is. */
  end(): StartOptions | null {
    const again = this.restart;
    this.rescan = false;
    this.pausedToo = false;
    this.restart = null;
    return again;
  }
}
