/*
 * Makes the check-in page a routed screen: the empty child path shows CheckinPage at the URL the
 * parent route gives this module, and the imports supply the Ionic elements and the app's slide
 * and picture components for its template.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { InstructionSlides } from '../../components/instruction-slides/instruction-slides.component';
import { AttachPictureFooterComponent } from '../../components/photo-picker/attach-picture-footer.component';
import { PictureListComponent } from '../../components/photo-picker/picture-list.component';
import { CheckinPage } from './checkin.page';

/**
 * The app's own components are imported like the Ionic ones, so they must not be declared here as
 * well; only the page is. The module provides no services, so what the page injects has to come
 * from elsewhere.
 */
@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: CheckinPage }]),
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
    InstructionSlides,
    PictureListComponent,
    AttachPictureFooterComponent,
  ],
  declarations: [CheckinPage],
})
export class CheckinPageModule {}
