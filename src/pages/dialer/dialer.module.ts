import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ScreenPlaceholderComponent } from '../../components/screen-placeholder/screen-placeholder.component';
import { DialerPage } from './dialer.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: DialerPage }]), ScreenPlaceholderComponent],
  declarations: [DialerPage],
})
export class DialerPageModule {}
