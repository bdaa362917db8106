/*
 * Declares the outbox screen and routes the empty child path to it, so the route that loads this
 * module shows OutboxPage at its own path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { OutboxPage } from './outbox.page';

/**
 * The page is not standalone, so its template knows only the components imported here: a new Ionic
 * tag in it needs its import in this list too.
 */
@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: OutboxPage }]),
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
  ],
  declarations: [OutboxPage],
})
export class OutboxPageModule {}
