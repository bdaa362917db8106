import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { menuController } from '@ionic/core/components';

/**
 * Opens and closes the side menu from a screen's header. It is the screen's own button with the
 * menu's three lines drawn in it: the toolbar's menu button would bring its own button, icon and
 * button-group components to the dashboard's first draw. Until the side menu is made (just after the
 * first screen of a session is up) a tap does nothing.
 */
@Component({
  selector: 'app-menu-button',
  imports: [IonButton],
  template: `
    <ion-button fill="clear" color="dark" aria-label="menu" (click)="toggle()">
      <svg viewBox="0 0 512 512" aria-hidden="true">
        <path d="M88 152h336M88 256h336M88 360h336" fill="none" stroke="currentColor" stroke-linecap="round" stroke-width="48" />
      </svg>
    </ion-button>
  `,
  styles: `
    ion-button {
      --padding-start: 8px;
      --padding-end: 8px;
      margin: 0;
      height: 48px;
    }
    svg {
      width: 24px;
      height: 24px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuButtonComponent {
  toggle(): void {
    void menuController.toggle();
  }
}
