import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import trash from 'ionicons-svg/trash.svg' with { loader: 'text' };

import { addSvgIcons } from '../svg-icons';
import { pictureDisplaySource, type PhotoAttachment } from './photo-attachment';

addSvgIcons({ trash });

/** A screen's attached pictures, newest first, each with a trash button that asks to remove it. */
@Component({
  selector: 'app-picture-list',
  imports: [IonList, IonItem, IonButton, IonIcon],
  templateUrl: './picture-list.component.html',
  styleUrl: './picture-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PictureListComponent {
  readonly images = input.required<readonly PhotoAttachment[]>();
  /** The place in the list (0 = shown first) of the picture whose trash button was tapped. */
  readonly deleteImage = output<number>();

  readonly source = pictureDisplaySource;
}
