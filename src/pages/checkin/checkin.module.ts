import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ScreenPlaceholderComponent } from '../../components/screen-placeholder/screen-placeholder.component';
import { CheckinPage } from './checkin.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: CheckinPage }]), ScreenPlaceholderComponent],
  declarations: [CheckinPage],
})
export class CheckinPageModule {}
