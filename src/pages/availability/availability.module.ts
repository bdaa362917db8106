import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { AvailabilityPage } from './availability.page';

@NgModule({
  imports: [
    FormsModule,
    NgTemplateOutlet,
    RouterModule.forChild([{ path: '', component: AvailabilityPage }]),
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonDatetime,
  ],
  declarations: [AvailabilityPage],
})
export class AvailabilityPageModule {}
