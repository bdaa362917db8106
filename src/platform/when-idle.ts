/** The part of zone.js that carries a task back into the zone it was scheduled from. */
interface ZoneLike {
  wrap<F extends () => void>(callback: F, source: string): F;
}

/**
 * Runs work that nothing waits for once the phone is idle (after a second where idle time is not
 * reported). The idle callback is not one of the tasks zone.js follows, so the work is carried back
 * into the zone of its caller: a component made there (the side menu) and the screens it opens
 * would otherwise listen outside Angular's zone and never be redrawn after a tap or a keystroke.
 */
export function whenIdle(run: () => void): void {
  const zone = (globalThis as { Zone?: { current: ZoneLike } }).Zone?.current;
  const work = zone ? zone.wrap(run, 'whenIdle') : run;
  if (globalThis.requestIdleCallback) globalThis.requestIdleCallback(() => work());
  else setTimeout(work, 1000);
}
