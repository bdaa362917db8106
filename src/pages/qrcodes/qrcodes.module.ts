/*
 * Serves the QR label screen as a lazily loadable feature: the empty child path shows QrcodesPage,
 * so its address comes from the route that loads this module, and leaving that path is put to
 * unsavedWorkGuard.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { unsavedWorkGuard } from '../../services/screens/unsaved-work.guard';
import { QrcodesPage } from './qrcodes.page';

/**
 * The guard hangs on the route, so it also covers ways out other than the screen's own buttons.
 * The page's side is mayLeave, which answers true at once while unsavedChanges is false.
 */
@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: QrcodesPage, canDeactivate: [unsavedWorkGuard] }]),
    IonHeader,
    IonProgressBar,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
  ],
  declarations: [QrcodesPage],
})
export class QrcodesPageModule {}
