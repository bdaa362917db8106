/**
 * The footer of the screen on top of the stack, if it has one: Ionic keeps the screens below it in
 * the page, hidden, each with its own footer.
 */
export function shownFooter(doc: Document = document): HTMLElement | undefined {
  return doc.querySelector<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-footer') ?? undefined;
}
