import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ScreenPlaceholderComponent } from '../../components/screen-placeholder/screen-placeholder.component';
import { DashboardPage } from './dashboard.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: DashboardPage }]), ScreenPlaceholderComponent],
  declarations: [DashboardPage],
})
export class DashboardPageModule {}
