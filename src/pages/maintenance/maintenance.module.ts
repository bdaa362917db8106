import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ScreenPlaceholderComponent } from '../../components/screen-placeholder/screen-placeholder.component';
import { MaintenancePage } from './maintenance.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: MaintenancePage }]), ScreenPlaceholderComponent],
  declarations: [MaintenancePage],
})
export class MaintenancePageModule {}
