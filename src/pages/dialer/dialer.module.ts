/*
 * Routes the empty child path to the dialer screen and supplies what that screen's template and
 * constructor need, including the service that opens the settings modal.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

import { DialerSettingsModal } from './dialer-settings.modal';
import { DialerPage } from './dialer.page';

/**
 * DialerPage is not standalone, so its template can use just the components imported here.
 * DialerSettingsModal has no providedIn, so injecting it fails unless it is listed under
 * providers, together with the ModalController it injects.
 */
@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: DialerPage }]),
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonButton,
    IonIcon,
  ],
  declarations: [DialerPage],
  providers: [ModalController, DialerSettingsModal],
})
export class DialerPageModule {}
