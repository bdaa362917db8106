/*
 * Maps the empty child path to `RecentPage` and declares that page with the Ionic components its
 * template can use. The route has no `canDeactivate`, as the page holds no input that leaving
 * could lose.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { RecentPage } from './recent.page';

/**
 * The page is not standalone, so a component missing from `imports` is unknown to its template.
 */
@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: RecentPage }]),
    IonHeader,
    IonProgressBar,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
  ],
  declarations: [RecentPage],
})
export class RecentPageModule {}
