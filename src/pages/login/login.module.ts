import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ScreenPlaceholderComponent } from '../../components/screen-placeholder/screen-placeholder.component';
import { LoginPage } from './login.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: LoginPage }]), ScreenPlaceholderComponent],
  declarations: [LoginPage],
})
export class LoginPageModule {}
