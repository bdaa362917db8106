/** Runs work that nothing waits for once the phone is idle (after a second where idle time is not reported). */
export function whenIdle(run: () => void): void {
  if (globalThis.requestIdleCallback) globalThis.requestIdleCallback(() => run());
  else setTimeout(run, 1000);
}
