/**
 * How long a label must go unread before it counts again: the camera reads a label in view every frame
 * (a frame every 100 ms, a little more while a frame is decoded), and a stack of identical labels shows
 * the next one after a moment without any.
 */
export const OUT_OF_VIEW_MS = 300;

/**
 * Tells a second unit from a second read of the same label while the camera keeps scanning: a label
 * counts once each time it comes into view, however soon after the last, and never while it stays in
 * view; another label counts at once.
 */
export class DoubleReadGuard {
  private readonly lastRead = new Map<string, number>();

  /** Whether the read of `text` at `now` (milliseconds) counts. */
  accept(text: string, now: number): boolean {
    const last = this.lastRead.get(text);
    this.lastRead.set(text, now);
    return last === undefined || now - last > OUT_OF_VIEW_MS;
  }

  /** The camera looks again at `now`: the time spent on the last read is no time out of view. */
  resume(text: string, now: number): void {
    this.lastRead.set(text, now);
  }
}
