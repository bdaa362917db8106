import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ScreenPlaceholderComponent } from '../../components/screen-placeholder/screen-placeholder.component';
import { InventoryPage } from './inventory.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: InventoryPage }]), ScreenPlaceholderComponent],
  declarations: [InventoryPage],
})
export class InventoryPageModule {}
