import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ScreenPlaceholderComponent } from '../../components/screen-placeholder/screen-placeholder.component';
import { SettingsPage } from './settings.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: SettingsPage }]), ScreenPlaceholderComponent],
  declarations: [SettingsPage],
})
export class SettingsPageModule {}
