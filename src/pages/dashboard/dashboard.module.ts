import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

import { ScannerComponent } from '../../components/scanner/scanner.component';
import { DashboardPage } from './dashboard.page';

@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: DashboardPage }]),
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    IonFooter,
    ScannerComponent,
  ],
  declarations: [DashboardPage],
})
export class DashboardPageModule {}
