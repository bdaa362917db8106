/*
 * Makes LogPage the screen at the empty path of whatever route loads this module, and gives its
 * template the Ionic components it may use. Each component is imported on its own, so an Ionic
 * element newly used in the template has to be added to the imports as well.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

import { DialerSettingsModal } from '../dialer/dialer-settings.modal';
import { LogPage } from './log.page';

/**
 * LogPage is declared, not imported, so it must stay a non-standalone component. The providers
 * make the modal controller and the dialer settings dialog available to it for injection.
 */
@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: LogPage }]),
    IonHeader,
    IonProgressBar,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonSelect,
    IonSelectOption,
    IonContent,
    IonFooter,
    IonTextarea,
  ],
  declarations: [LogPage],
  providers: [ModalController, DialerSettingsModal],
})
export class LogPageModule {}
