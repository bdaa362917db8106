import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { InstructionSlides } from '../../components/instruction-slides/instruction-slides.component';
import { AttachPictureFooterComponent } from '../../components/photo-picker/attach-picture-footer.component';
import { PictureListComponent } from '../../components/photo-picker/picture-list.component';
import { CheckinPage } from './checkin.page';

@NgModule({
  imports: [
    FormsModule,
    RouterModule.forChild([{ path: '', component: CheckinPage }]),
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
    InstructionSlides,
    PictureListComponent,
    AttachPictureFooterComponent,
  ],
  declarations: [CheckinPage],
})
export class CheckinPageModule {}
