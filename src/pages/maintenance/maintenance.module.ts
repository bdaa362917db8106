import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { InstructionSlides } from '../../components/instruction-slides/instruction-slides.component';
import { AttachPictureFooterComponent } from '../../components/photo-picker/attach-picture-footer.component';
import { PictureListComponent } from '../../components/photo-picker/picture-list.component';
import { MaintenancePage } from './maintenance.page';

@NgModule({
  imports: [
    FormsModule,
    RouterModule.forChild([{ path: '', component: MaintenancePage }]),
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonLabel,
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonModal,
    IonDatetime,
    InstructionSlides,
    PictureListComponent,
    AttachPictureFooterComponent,
  ],
  declarations: [MaintenancePage],
})
export class MaintenancePageModule {}
