/*
 * Lets the user pick a line and a phone in a modal and hands the pair back through the modal
 * controller. The two inputs seed writable signals, the phone list is computed from the session
 * and the chosen line, and saving sends both signals as one result. Nothing reaches the opener
 * before the modal is dismissed.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, linkedSignal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

import type { PhoneLocation } from '../../services/session/session-data';
import { UserService } from '../../services/session/user.service';
import { compareWorker, firstChoice, loadNumbers, sameLocation, type PhoneChoice } from './phone-choice';

/** What the phone settings hand back on "Save". */
export interface PhoneSelection {
  selectedWorker?: PhoneChoice;
  selectedLocation?: PhoneLocation;
}

/** The TB Phone line to call from and the phone that rings on the caller's side. */
@Component({
  selector: 'app-dialersettings',
  templateUrl: './dialer-settings.component.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonList, IonItem, IonSelect, IonSelectOption],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DialerSettingsComponent {
  /** The phone and the line the settings open with. */
  readonly worker = input<PhoneChoice>();
  readonly location = input<PhoneLocation>();

  private readonly user = inject(UserService);
  private readonly modals = inject(ModalController);

  /**
   * Starts from the input and takes local choices on top; a new input value would replace such a
   * choice.
   */
  readonly selectedLocation = linkedSignal(() => this.location());
  readonly selectedWorker = linkedSignal(() => this.worker());
  /** The phones that can ring on the chosen line. */
  readonly numbers = computed(() => this.phonesAt(this.selectedLocation()));
  readonly locations: readonly PhoneLocation[] = this.user.data().tbphone ?? [];
  readonly hideLocations = !this.user.data().is_multilocation || this.locations.length === 1;

  readonly compareWorker = compareWorker;
  /**
   * A null on either side reaches `sameLocation` as undefined. Ids match there across types, so 12
   * equals '12'.
   */
  readonly compareLocation = (a: PhoneLocation | null, b: PhoneLocation | null): boolean => sameLocation(a?.location_id, b?.location_id);

  /** A worker's own phones label by number, an account's by owner. */
  phoneLabel(choice: PhoneChoice): string {
    return `${this.user.data().worker ? choice.number : choice.name} (${choice.type})`;
  }

  /**
   * The line is set first because `numbers` derives from it: read afterwards, it already holds the
   * new line's phones. The first of them becomes the choice, while an empty list leaves the
   * previous phone selected.
   */
  locationChanged(location: PhoneLocation): void {
    this.selectedLocation.set(location);
    this.selectedWorker.set(firstChoice(this.numbers(), this.selectedWorker()));
  }

  cancel(): Promise<boolean> {
    return this.modals.dismiss(undefined, 'cancel');
  }

  save(): Promise<boolean> {
    // Either field may be undefined; `DialerSettingsModal.choose` then keeps its current value for
    // that field.
    const result: PhoneSelection = { selectedWorker: this.selectedWorker(), selectedLocation: this.selectedLocation() };
    return this.modals.dismiss(result, 'save');
  }

  private phonesAt(location: PhoneLocation | undefined): PhoneChoice[] {
    // A session with a worker record asks for that worker's phones, another session for the phones
    // listed at the given line's location.
    return loadNumbers(this.user.data(), location, this.user.data().worker ? 'own' : 'location');
  }
}
