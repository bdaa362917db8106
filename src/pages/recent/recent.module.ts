import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ScreenPlaceholderComponent } from '../../components/screen-placeholder/screen-placeholder.component';
import { RecentPage } from './recent.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: RecentPage }]), ScreenPlaceholderComponent],
  declarations: [RecentPage],
})
export class RecentPageModule {}
