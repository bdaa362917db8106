/*
 * Puts the maintenance record screen on the empty child path and gathers what its template draws
 * with: Ionic elements for the form, its date picker and its progress bar, plus the app's own
 * components for instruction slides and pictures.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { InstructionSlides } from '../../components/instruction-slides/instruction-slides.component';
import { AttachPictureFooterComponent } from '../../components/photo-picker/attach-picture-footer.component';
import { PictureListComponent } from '../../components/photo-picker/picture-list.component';
import { MaintenancePage } from './maintenance.page';

/**
 * The three app components are imported rather than declared, while MaintenancePage, which is not
 * standalone, has to be declared here. PhotoPicker is absent because the page provides it itself:
 * a new page gets a fresh picture list, whereas a provider in this module would be shared between
 * pages and carry one record's pictures into the next.
 */
@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: MaintenancePage }]),
    IonHeader,
    IonProgressBar,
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
