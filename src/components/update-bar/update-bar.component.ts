import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  EnvironmentInjector,
  createComponent,
  inject,
  input,
  type Signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/** What the bar shows and what its buttons do: the app's update check decides both. */
export interface UpdateOffer {
  /** Whether a new version is offered now (never over a screen with unsaved work). */
  readonly offered: Signal<boolean>;
  reload(): void;
  /** Puts the offer off until the next start, which takes the new version anyway. */
  later(): void;
}

/**
 * "A new version is ready." with Reload and Later, as a bar of its own at the foot of the page. The
 * screen area ends where the bar begins, so the bar never lies over a control: each screen's footer
 * (the scanner bar with its search results or timeclock panel, however tall it grows) stands above
 * it, and so does the content of a screen without a footer.
 */
@Component({
  selector: 'app-update-bar',
  imports: [IonButton],
  template: `
    @if (offer().offered()) {
      <div class="bar" role="status">
        <span class="message">A new version is ready.</span>
        <ion-button size="small" color="light" (click)="offer().reload()">Reload</ion-button>
        <ion-button size="small" fill="clear" color="light" (click)="offer().later()">Later</ion-button>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      position: fixed;
      left: 0;
      right: 0;
      bottom: 0;
      z-index: 1;
    }

    .bar {
      display: flex;
      align-items: center;
      gap: 4px;
      padding: 4px 8px 4px 16px;
      padding-bottom: calc(4px + env(safe-area-inset-bottom, 0px));
      background: var(--ion-color-dark);
      color: var(--ion-color-dark-contrast);
      font-size: 14px;
    }

    .message {
      flex: 1;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpdateBarComponent {
  readonly offer = input.required<UpdateOffer>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const doc = inject(DOCUMENT);
    // The bar's height follows its text (the phone's font size, a narrow screen) and is nothing while it is hidden.
    const sizes = new ResizeObserver(() => makeRoomAtFoot(doc, host.offsetHeight));
    sizes.observe(host);
    inject(DestroyRef).onDestroy(() => {
      sizes.disconnect();
      makeRoomAtFoot(doc, 0);
    });
  }
}

/** Places the bar at the foot of the page, beside the app's root, for the life of the app. */
export function placeUpdateBar(offer: UpdateOffer, environmentInjector: EnvironmentInjector): void {
  const bar = createComponent(UpdateBarComponent, { environmentInjector });
  bar.setInput('offer', offer);
  environmentInjector.get(ApplicationRef).attachView(bar.hostView);
  environmentInjector.get(DOCUMENT).body.appendChild(bar.location.nativeElement as HTMLElement);
}

/**
 * Ends the screen area (every screen, its footer, the side menu and the dialogs over them) `height`
 * pixels above the bottom of the page. The phone's bottom safe area is then the bar's to keep clear.
 */
function makeRoomAtFoot(doc: Document, height: number): void {
  const app = doc.querySelector<HTMLElement>('ion-app');
  if (!app) return;
  if (height > 0) {
    app.style.bottom = `${height}px`;
    app.style.setProperty('--ion-safe-area-bottom', '0px');
  } else {
    app.style.removeProperty('bottom');
    app.style.removeProperty('--ion-safe-area-bottom');
  }
}
