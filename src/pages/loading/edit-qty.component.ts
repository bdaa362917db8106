import { ChangeDetectionStrategy, Component, inject, input, linkedSignal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

import type { QuantityEdit } from './item-update';

/**
 * The quantity editor of one packing-list entry: the count loaded, whether the entry skips this status or
 * is to be removed from the list, and notes. Skipping or removing sets the count to 0, clearing both sets
 * it to 1; removing also skips.
 */
@Component({
  // The editor keeps its established element name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'editqty',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonInput, IonCheckbox, IonTextarea, IonFooter, IonButtons, IonButton],
  templateUrl: './edit-qty.component.html',
  styleUrl: './edit-qty.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditQtyComponent {
  /** What the editor opens with, set by the modal. */
  readonly qty = input<number | string>(0);
  readonly notes = input('');
  readonly skip = input(false);
  readonly remove = input(false);
  readonly name = input('');
  readonly image = input<string | null | undefined>();

  /** The worker's copies of what the editor opened with. */
  readonly quantity = linkedSignal(() => this.qty());
  readonly notesText = linkedSignal(() => this.notes());
  readonly skipping = linkedSignal(() => this.skip());
  readonly removing = linkedSignal(() => this.remove());

  private readonly modals = inject(ModalController);

  onSkipTapped(skip: boolean): void {
    this.skipping.set(skip);
    this.quantity.set(this.skipping() || this.removing() ? '0' : '1');
  }

  onRemoveTapped(remove: boolean): void {
    this.removing.set(remove);
    if (remove) this.skipping.set(true);
    this.quantity.set(this.skipping() || this.removing() ? '0' : '1');
  }

  cancel(): Promise<boolean> {
    return this.modals.dismiss(undefined, 'cancel');
  }

  confirm(): Promise<boolean> {
    const edit: QuantityEdit = { qty: this.quantity(), notes: this.notesText(), skip: this.skipping(), remove: this.removing() };
    return this.modals.dismiss(edit, 'confirm');
  }
}
