/** Runs work once the browser has painted its next frame: what the work draws comes a frame later. */
export function afterNextPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}
