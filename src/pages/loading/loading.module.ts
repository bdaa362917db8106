import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ScreenPlaceholderComponent } from '../../components/screen-placeholder/screen-placeholder.component';
import { LoadingPage } from './loading.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: LoadingPage }]), ScreenPlaceholderComponent],
  declarations: [LoadingPage],
})
export class LoadingPageModule {}
