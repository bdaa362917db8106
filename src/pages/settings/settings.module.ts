/*
 * Routes an empty child path to the settings page, so the parent route that loads this module
 * decides the address; `forChild` adds the route without providing a second router.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton, IonButtons, IonContent, IonHeader, IonItem, IonList, IonTitle, IonToggle, IonToolbar } from '@ionic/angular';

import { SettingsPage } from './settings.page';

@NgModule({
  imports: [
    FormsModule,
    RouterModule.forChild([{ path: '', component: SettingsPage }]),
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonToggle,
  ],
  declarations: [SettingsPage],
})
export class SettingsPageModule {}
