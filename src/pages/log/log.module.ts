import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ScreenPlaceholderComponent } from '../../components/screen-placeholder/screen-placeholder.component';
import { LogPage } from './log.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: LogPage }]), ScreenPlaceholderComponent],
  declarations: [LogPage],
})
export class LogPageModule {}
