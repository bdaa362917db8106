import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { EditQtyComponent } from './edit-qty.component';
import type { QuantityEdit } from './item-update';

/** What the editor shows as it opens. */
export interface QuantityEditorInput extends QuantityEdit {
  name: string;
  image?: string | null;
}

/** Opens the quantity editor as a modal; the worker's values on "Save", none on "Cancel". Provided by the loading screen. */
@Injectable()
export class QuantityEditorService {
  private readonly modals = inject(ModalController);

  async edit(input: QuantityEditorInput): Promise<QuantityEdit | undefined> {
    const modal = await this.modals.create({ component: EditQtyComponent, componentProps: { ...input } });
    await modal.present();
    const { data, role } = await modal.onWillDismiss<QuantityEdit>();
    return role === 'confirm' ? data : undefined;
  }
}
