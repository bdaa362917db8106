/** How long the same label read again counts as one read: a camera sees a label over several frames. */
export const DOUBLE_READ_MS = 2000;

/**
 * Tells a second unit from a second read of the same label while the camera keeps scanning: a label
 * counts again once it was last counted more than two seconds before; another label counts at once.
 */
export class DoubleReadGuard {
  private readonly counted = new Map<string, number>();

  /** Whether the read of `text` at `now` (milliseconds) counts. */
  accept(text: string, now: number): boolean {
    const last = this.counted.get(text);
    if (last !== undefined && now - last < DOUBLE_READ_MS) return false;
    this.counted.set(text, now);
    return true;
  }
}
