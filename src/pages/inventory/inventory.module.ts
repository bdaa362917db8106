/*
 * Makes InventoryPage a routed screen and supplies what its template may use. The page is not
 * standalone, so each component or directive in its template is resolved through the imports here
 * and must be added to them.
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
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { InstructionSlides } from '../../components/instruction-slides/instruction-slides.component';
import { ScannerComponent } from '../../components/scanner/scanner.component';
import { InventoryPage } from './inventory.page';

/**
 * The empty path puts the page at whatever address the parent route loads this module under, so
 * that address is not decided here.
 */
@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: InventoryPage }]),
    IonHeader,
    IonProgressBar,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    ScannerComponent,
    InstructionSlides,
  ],
  declarations: [InventoryPage],
})
export class InventoryPageModule {}
