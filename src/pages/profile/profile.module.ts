/*
 * Declares the profile screen and routes the empty child path to it, so the route that loads this
 * module shows ProfilePage at its own path.
 */
import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { ProfilePage } from './profile.page';

/**
 * ProfilePage is not standalone, so whatever its template uses has to be imported here, including
 * NgTemplateOutlet for stamping out templates. PhotoPicker is not listed because the page provides
 * its own instance.
 */
@NgModule({
  imports: [
    NgTemplateOutlet,
    RouterModule.forChild([{ path: '', component: ProfilePage }]),
    IonHeader,
    IonProgressBar,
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
