/*
 * Holds the state of a dialer screen and turns its number into a call. The constructor derives
 * line, phones and selected phone from the session and the navigation extras, in that order since
 * each step uses the one before. The settings modal can later replace the selected pair. Dialling
 * either hands the number to the device's dialer or formats it and leaves confirmation, sending
 * and messages to the call service, which reports back whether a request is in flight.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import backspace from 'ionicons-svg/backspace.svg' with { loader: 'text' };
import call from 'ionicons-svg/call.svg' with { loader: 'text' };
import settings from 'ionicons-svg/settings.svg' with { loader: 'text' };

import { addSvgIcons } from '../../components/svg-icons';
import { LAUNCHER } from '../../platform/launcher.port';
import { NavigationService } from '../../services/screens/navigation.service';
import type { PhoneLocation } from '../../services/session/session-data';
import { UserService } from '../../services/session/user.service';
import type { PhoneSelection } from './dialer-settings.component';
import { DialerSettingsModal } from './dialer-settings.modal';
import { PhoneCallService } from './phone-call.service';
import { callerPhones, firstChoice, sameLocation, type PhoneChoice } from './phone-choice';
import { formatPhoneNumber } from './phone-number';

/**
 * What a caller may pass when opening the screen. The id may be text or a number, as it is matched
 * with `sameLocation`.
 */
export interface DialerExtras {
  number?: string;
  location_id?: string | number;
}

export interface KeypadRow {
  first: string;
  second: string;
  third: string;
}

export const DIALER_BUTTONS: readonly KeypadRow[] = [
  { first: '1', second: '2', third: '3' },
  { first: '4', second: '5', third: '6' },
  { first: '7', second: '8', third: '9' },
  { first: '*', second: '0', third: '#' },
];

/** Numbers that only the phone's own dialer may call: a line would not reach the local service. */
const SERVICE_NUMBERS: readonly string[] = ['911', '311', '811'];

/** Places a call through a TB Phone line, ringing the worker's chosen phone first. */
@Component({
  selector: 'app-dialer',
  templateUrl: './dialer.page.html',
  styleUrl: './dialer.page.scss',
  // The phone settings open over the screen as a modal, whose code comes with the screen.
  providers: [ModalController, DialerSettingsModal],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonInput, IonButton, IonIcon],
})
export class DialerPage {
  readonly dialerButtons = DIALER_BUTTONS;
  readonly callNumber = signal('');
  /**
   * Filled once on construction for the opening line; a later choice in the settings leaves it
   * unchanged.
   */
  numbers: PhoneChoice[] = [];
  selectedWorker?: PhoneChoice;
  /** The lines to choose from: only a business with several locations has a choice. */
  locations: PhoneLocation[] = [];
  selectedLocation?: PhoneLocation;
  locationId?: string | number;
  /** A call request, sent from the confirmation's "Call" button, is waiting for its answer. */
  readonly isCalling = signal(false);

  private readonly user = inject(UserService);
  private readonly calls = inject(PhoneCallService);
  private readonly settings = inject(DialerSettingsModal);
  private readonly launcher = inject(LAUNCHER);

  constructor() {
    addSvgIcons({ settings, call, backspace });
    const extras = inject(NavigationService).extras<DialerExtras>() ?? {};
    const session = this.user.data();
    // The type is checked at run time as well, so that the string operations on the field never
    // meet another kind of value.
    this.callNumber.set(typeof extras.number === 'string' ? extras.number : '');
    this.selectedLocation = session.tbphone?.[0];
    this.locationId = extras.location_id;
    if (session.is_multilocation) this.locations = session.tbphone ?? [];
    if (this.locationId !== undefined) {
      // Searches `locations`, which must be filled by now and stays empty for a single-location
      // session. With no match the first line, set above, is kept: asking for '2' selects the line
      // with id 2, asking for an id that is not listed changes nothing.
      this.selectedLocation = this.locations.find((line) => sameLocation(line.location_id, this.locationId)) ?? this.selectedLocation;
    }
    this.numbers = callerPhones(session, this.selectedLocation);
    // No phone is selected yet, so an empty list leaves this undefined, and the call service then
    // answers a call with an error alert.
    this.selectedWorker = firstChoice(this.numbers, this.selectedWorker);
  }

  appendDigit(key: string): void {
    this.callNumber.update((number) => number + key);
  }

  backspace(): void {
    // On an empty string `slice(0, -1)` gives an empty string again, so no check is needed.
    this.callNumber.update((number) => number.slice(0, -1));
  }

  async dialerSettings(): Promise<void> {
    const chosen: PhoneSelection = await this.settings.choose({ selectedWorker: this.selectedWorker, selectedLocation: this.selectedLocation });
    // Assigned without looking at how the modal closed: on "Cancel" `choose` returns the very pair
    // passed in.
    this.selectedWorker = chosen.selectedWorker;
    this.selectedLocation = chosen.selectedLocation;
  }

  async dial(): Promise<void> {
    // Compares the whole text as typed, before formatting: '911' goes to the device's dialer,
    // '9112' goes on to the confirmation.
    if (SERVICE_NUMBERS.includes(this.callNumber())) {
      // Whether the phone's dialer opened is its own business; nothing is sent to the service.
      await this.launcher.dial(this.callNumber()).catch(() => undefined);
      return;
    }
    const number = formatPhoneNumber(this.callNumber());
    // Written back before the question opens, so the field shows the number being confirmed and
    // keeps the formatted form after "Cancel".
    this.callNumber.set(number);
    await this.calls.placeCall({
      shown: number,
      to: number,
      phone: this.selectedWorker,
      line: this.selectedLocation,
      // Runs with true when the request starts and false once its outcome is known, not while the
      // question is merely open.
      calling: (inFlight) => this.isCalling.set(inFlight),
    });
  }
}
