import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ScreenPlaceholderComponent } from '../../components/screen-placeholder/screen-placeholder.component';
import { QrcodesPage } from './qrcodes.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: QrcodesPage }]), ScreenPlaceholderComponent],
  declarations: [QrcodesPage],
})
export class QrcodesPageModule {}
