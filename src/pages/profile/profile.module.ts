import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ScreenPlaceholderComponent } from '../../components/screen-placeholder/screen-placeholder.component';
import { ProfilePage } from './profile.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ProfilePage }]), ScreenPlaceholderComponent],
  declarations: [ProfilePage],
})
export class ProfilePageModule {}
