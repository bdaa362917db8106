/*
 * Draws a full-width footer button that hands the tap straight to the picker it was given; the
 * footer keeps no picture itself.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import camera from 'ionicons-svg/camera.svg' with { loader: 'text' };

import { addSvgIcons } from '../svg-icons';
import type { PhotoPicker } from './photo-picker';

// Runs once when the module loads, so the icon is registered under the name the template uses
// before a footer is drawn.
addSvgIcons({ camera });

/** The footer of a screen that takes pictures: "Attach Picture" starts adding one to its picker. */
@Component({
  selector: 'app-attach-picture-footer',
  imports: [IonFooter, IonToolbar, IonButton, IonIcon],
  template: `
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block" (click)="picker().selectImage()">
          <ion-icon aria-hidden="true" slot="start" name="camera" />
          Attach Picture
        </ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AttachPictureFooterComponent {
  /**
   * Must be the same instance whose list the screen shows, as each screen provides its own picker.
   */
  readonly picker = input.required<PhotoPicker>();
}
