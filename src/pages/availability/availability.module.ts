import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ScreenPlaceholderComponent } from '../../components/screen-placeholder/screen-placeholder.component';
import { AvailabilityPage } from './availability.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: AvailabilityPage }]), ScreenPlaceholderComponent],
  declarations: [AvailabilityPage],
})
export class AvailabilityPageModule {}
