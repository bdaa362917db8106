import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton, IonContent, IonHeader, IonInput, IonItem, IonList, IonTitle, IonToolbar } from '@ionic/angular';

import { LoginPage } from './login.page';

@NgModule({
  imports: [
    FormsModule,
    RouterModule.forChild([{ path: '', component: LoginPage }]),
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
  ],
  declarations: [LoginPage],
})
export class LoginPageModule {}
