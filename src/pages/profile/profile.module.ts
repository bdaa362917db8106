import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { ProfilePage } from './profile.page';

@NgModule({
  imports: [
    FormsModule,
    NgTemplateOutlet,
    RouterModule.forChild([{ path: '', component: ProfilePage }]),
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonInput,
    IonLabel,
  ],
  declarations: [ProfilePage],
})
export class ProfilePageModule {}
