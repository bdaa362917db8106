import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ScreenPlaceholderComponent } from '../../components/screen-placeholder/screen-placeholder.component';
import { OrganizationPage } from './organization.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: OrganizationPage }]), ScreenPlaceholderComponent],
  declarations: [OrganizationPage],
})
export class OrganizationPageModule {}
