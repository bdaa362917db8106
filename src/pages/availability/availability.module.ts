/*
 * Makes the availability page a routed screen: the empty child path shows AvailabilityPage at
 * whatever URL the parent route gives this module, and the imports supply the elements and
 * directives its template may use.
 */
import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { AvailabilityPage } from './availability.page';

/**
 * The page is marked standalone: false, so it has to be declared here and its template sees just
 * what this module imports. An Ionic element newly used in the template needs its class in this
 * list too.
 */
@NgModule({
  imports: [
    NgTemplateOutlet,
    RouterModule.forChild([{ path: '', component: AvailabilityPage }]),
    IonHeader,
    IonProgressBar,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonDatetime,
  ],
  declarations: [AvailabilityPage],
})
export class AvailabilityPageModule {}
