import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';

import type { PhotoPicker } from './photo-picker';

addIcons({ camera });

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
  readonly picker = input.required<PhotoPicker>();
}
