import { DestroyRef, Directive, ElementRef, inject, output } from '@angular/core';

/**
 * A row's checkbox whose state the list decides: a tap (or the space key) does not toggle the box
 * itself but asks the list, and the box shows what the list then holds. An entry of quantity 0 stays
 * checked when it is unticked: a box that toggled itself would show otherwise.
 */
@Directive({ selector: 'ion-checkbox[app-list-decides]' })
export class ListDecidesDirective {
  /** The worker tapped the box. */
  readonly listTap = output<void>();

  constructor() {
    const box = inject<ElementRef<HTMLElement & { disabled?: boolean }>>(ElementRef).nativeElement;
    // Taken on the way down, before the box's own handling (and its native input) sees the event.
    const take = (event: Event): void => {
      event.preventDefault();
      event.stopImmediatePropagation();
      if (!box.disabled) this.listTap.emit();
    };
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === ' ') take(event);
    };
    box.addEventListener('click', take, { capture: true });
    box.addEventListener('keydown', onKey, { capture: true });
    inject(DestroyRef).onDestroy(() => {
      box.removeEventListener('click', take, { capture: true });
      box.removeEventListener('keydown', onKey, { capture: true });
    });
  }
}
