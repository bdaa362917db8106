/** The overlays behind which Ionic hides the screen from assistive technology and from scrolling. */
const SCREEN_HIDING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/**
 * Gives the screen back to assistive technology and to scrolling once no overlay is up. Ionic does
 * so itself when the last overlay closes, but two overlays closing within one leave animation (an
 * alert closing by itself while the worker closes another) each see the other still up, and the
 * screen stays hidden from a screen reader for good. Called after every dialog has closed.
 */
export function revealScreenWithoutOverlays(doc: Document = document): void {
  const overlayUp = Array.from(doc.querySelectorAll(SCREEN_HIDING_OVERLAYS)).some((overlay) => !overlay.classList.contains('overlay-hidden'));
  if (overlayUp) return;
  const root = doc.querySelector('ion-app') ?? doc.body;
  root.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
  doc.body.classList.remove('backdrop-no-scroll');
}
