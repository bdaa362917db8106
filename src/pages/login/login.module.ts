/*
 * Puts the login screen on the empty child path and gives it the Ionic elements its template draws
 * with.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { LoginPage } from './login.page';

/**
 * LoginPage is not standalone, so it is declared here and its template can use just what this list
 * imports; a new element in the template needs its entry too.
 */
@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: LoginPage }]),
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonSpinner,
  ],
  declarations: [LoginPage],
})
export class LoginPageModule {}
