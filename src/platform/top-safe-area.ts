/**
 * Moves every header of the app down by `extra` (a CSS length) beneath something fixed at the top
 * of the screen, by widening Ionic's top safe area; without `extra`, the phone's own safe area again.
 */
export function widenTopSafeArea(extra: string | null, doc: Document = document): void {
  const root = doc.documentElement;
  if (extra) root.style.setProperty('--ion-safe-area-top', `calc(env(safe-area-inset-top, 0px) + ${extra})`);
  else root.style.removeProperty('--ion-safe-area-top');
}
