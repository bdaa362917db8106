import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';

import { InstructionSlides } from '../../components/instruction-slides/instruction-slides.component';
import { ScannerComponent } from '../../components/scanner/scanner.component';
import { InventoryPage } from './inventory.page';

@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: InventoryPage }]),
    IonHeader,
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
