/*
 * Registers the dashboard as a child route with an empty path, so the screen appears at whatever
 * address the parent route gives this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { OutboxCountComponent } from '../../components/outbox-count/outbox-count.component';
import { ScannerComponent } from '../../components/scanner/scanner.component';
import { DashboardPage } from './dashboard.page';

/**
 * The empty path adds no segment of its own: mounted under a parent path of "home", for example,
 * the screen would open at "/home". forChild adds the route to the router already running, whereas
 * forRoot would set up router services a second time.
 */
@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: DashboardPage }]),
    IonHeader,
    OutboxCountComponent,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonProgressBar,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IonFooter,
    ScannerComponent,
  ],
  declarations: [DashboardPage],
})
export class DashboardPageModule {}
