import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { DatetimeChangeEventDetail } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import closeCircle from 'ionicons-svg/close-circle.svg' with { loader: 'text' };
import { concatMap, lastValueFrom, type Observable } from 'rxjs';

import { InstructionSlides } from '../../components/instruction-slides/instruction-slides.component';
import { AttachPictureFooterComponent } from '../../components/photo-picker/attach-picture-footer.component';
import { PictureListComponent } from '../../components/photo-picker/picture-list.component';
import { addSvgIcons } from '../../components/svg-icons';
import { InstructionSlidesService } from '../../components/instruction-slides/instruction-slides.service';
import type { PhotoAttachment } from '../../components/photo-picker/photo-attachment';
import { PhotoPicker } from '../../components/photo-picker/photo-picker';
import { pictureSlots, picturesFromSlots } from '../../components/photo-picker/picture-slots';
import { APP_EVENTS } from '../../platform/app-events.port';
import { LOCALE } from '../../platform/locale.port';
import { ApiService, type GatewayFlags } from '../../services/gateway/api.service';
import type { ExecRequest } from '../../services/gateway/exec-request';
import { isFailureRecord, type FailureRecord, type HttpFailure } from '../../services/gateway/http-failure';
import { OwnWritesOfScreen } from '../../services/outbox/own-writes.service';
import { NavigationService } from '../../services/screens/navigation.service';
import { injectScreenSave } from '../../services/screens/screen-save';
import { displayedDateTime, localDateTimeText } from '../../services/time/local-date-time';
import {
  quantityOf,
  repairForForm,
  repairForWire,
  savedRepairId,
  type RepairCondition,
  type RepairDateField,
  type RepairRecord,
} from './repair-record';

addSvgIcons({ 'close-circle': closeCircle });

export interface MaintenanceExtras {
  rentalId: number | string;
  /** The record to show; none for a new one. */
  repairId?: number | string;
}

/** The record's picture slots, `repair_image1` to `repair_image4`. */
const PICTURE_SLOT_PREFIX = 'repair_image';

/** The two date fields, in form order. */
const DATE_FIELDS: readonly { field: RepairDateField; label: string }[] = [
  { field: 'repair_checkin', label: 'Check-In' },
  { field: 'repair_checkout', label: 'Check-Out' },
];

const CONDITIONS: readonly { value: RepairCondition; label: string }[] = [
  { value: 'perfect', label: 'Perfect' },
  { value: 'good', label: 'Good' },
  { value: 'fair', label: 'Fair' },
  { value: 'poor', label: 'Poor' },
];

/**
 * One maintenance record of a rental item, or a new one: quantity, notes, the dates it went out of
 * and came back into service, the event and cost it is booked to, the item's condition and up to
 * four pictures.
 */
@Component({
  selector: 'app-maintenance',
  templateUrl: './maintenance.page.html',
  styleUrl: './maintenance.page.scss',
  providers: [PhotoPicker],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonProgressBar,
    IonContent,
    InstructionSlides,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonLabel,
    IonIcon,
    IonSelect,
    IonSelectOption,
    PictureListComponent,
    IonModal,
    IonDatetime,
    AttachPictureFooterComponent,
  ],
})
export class MaintenancePage {
  readonly dateFields = DATE_FIELDS;
  readonly quantityOf = quantityOf;
  readonly conditions = CONDITIONS;
  readonly rentalId: number | string;
  /** The record being edited; a new record gets the id the service gives it on its first save. */
  repairId: number | string | undefined;
  readonly repairdata = signal<RepairRecord>({});
  /**
   * Whether the form holds the stored record. Until it does, Save is off: an update sent from an
   * empty form would wipe the record's notes and pictures.
   */
  readonly recordShown = signal(false);
  /** Why the stored record could not be loaded; the form waits behind "Retry" meanwhile. */
  readonly loadFailure = signal<string | undefined>(undefined);
  readonly slides = signal<string[] | undefined>(undefined);
  /** The date field whose picker is open, or was open last. */
  private pickerField: RepairDateField = 'repair_checkout';
  readonly pickerValue = signal('');
  readonly pickerOpen = signal(false);

  private readonly api = inject(ApiService);
  private readonly slideService = inject(InstructionSlidesService);
  /** The screen's pictures: its template adds, shows and deletes them through the picker itself. */
  readonly picker = inject(PhotoPicker);
  /** Save is taken once until its answer has been handled. */
  readonly saving = injectScreenSave();
  private readonly platform = inject(APP_EVENTS);
  private readonly locale = inject(LOCALE);
  /** The record as the phone last wrote it, while that write waits in the outbox. */
  readonly ownWrites = new OwnWritesOfScreen(
    () => (this.repairId === undefined ? undefined : { entity: 'repair', action: 'update', key: this.repairId }),
    () => this.readAgain(),
  );
  /** The form as last shown from a read: an edit since then is not replaced by a later read. */
  private shown: { record: RepairRecord; images: readonly PhotoAttachment[] } | undefined;

  constructor() {
    const extras = inject(NavigationService).extras<MaintenanceExtras>();
    // The rental item screen always names its item.
    this.rentalId = extras?.rentalId ?? '';
    this.repairId = extras?.repairId;
    this.load();
  }

  load(): void {
    // A new record reads nothing but its slides: the phone's copy of them will do offline.
    this.slideService.load(this.rentalId, { cachedWillDo: this.repairId === undefined }).subscribe((slides) => this.slides.set(slides));
    if (this.repairId === undefined) {
      this.recordShown.set(true);
      this.repairdata.set({
        repair_rentalqty: 1,
        repair_rentalid: this.rentalId,
        repair_checkout: this.getFormattedDate(Date.now()),
      });
      return;
    }
    this.loadFailure.set(undefined);
    let failure: HttpFailure | undefined;
    // A form without the record could never be saved: when the load ends without one, the form
    // waits behind "Retry", saying why.
    // Each answer is shown in turn, with the phone's own waiting writes of the record laid over it.
    this.readRecord()
      .pipe(concatMap(async (answer) => (isFailureRecord(answer) ? answer : this.ownWrites.overlay(answer))))
      .subscribe({
        next: (answer) => {
          if (isFailureRecord(answer)) failure = answer.error;
          else this.showRecord(answer);
        },
        complete: () => {
          if (!this.recordShown()) this.loadFailure.set(failureReason(failure));
        },
      });
  }

  /** The local date-time text of a moment, in the phone's time zone. */
  getFormattedDate(milliseconds: number): string {
    return localDateTimeText(milliseconds, this.locale.timeZone());
  }

  /** Sends the form as it stands now; the form keeps showing the working record. */
  save(): Promise<void> {
    if (!this.recordShown()) return Promise.resolve();
    return this.saving.take(() => this.send({ ...this.repairdata() }, [...this.picker.images]));
  }

  /** What the worker typed or chose into the form. */
  change(changes: Partial<RepairRecord>): void {
    this.repairdata.update((record) => ({ ...record, ...changes }));
  }

  dateText(field: RepairDateField): string {
    const value = this.repairdata()[field];
    return typeof value === 'string' && value !== '' ? displayedDateTime(value, this.locale.locale()) : '';
  }

  /** Opens the picker on the field's date, or on now when it has none. */
  openPicker(field: RepairDateField): void {
    const value = this.repairdata()[field];
    this.pickerField = field;
    this.pickerValue.set(typeof value === 'string' && value !== '' ? value : this.getFormattedDate(Date.now()));
    this.pickerOpen.set(true);
  }

  pickDate(detail: DatetimeChangeEventDetail): void {
    if (typeof detail.value === 'string') this.change({ [this.pickerField]: detail.value });
  }

  clearDate(field: RepairDateField): void {
    this.change({ [field]: '' });
  }

  private readRecord(flags: GatewayFlags = {}): Observable<RepairRecord | FailureRecord> {
    return this.api.exec<RepairRecord>({ entity: 'repair', action: 'load', params: ['$key'], key: this.repairId }, flags);
  }

  /**
   * A write of the record was answered: what the service holds now is read again, and shown unless
   * the worker has changed the form since it was last shown.
   */
  private readAgain(): void {
    if (!this.recordShown() || this.repairId === undefined) return;
    void lastValueFrom(this.readRecord({ cachedWillDo: true }), { defaultValue: undefined }).then(async (answer) => {
      if (answer === undefined || isFailureRecord(answer) || this.editedSinceShown()) return;
      this.showRecord(await this.ownWrites.overlay(answer));
    });
  }

  private editedSinceShown(): boolean {
    return this.shown !== undefined && (this.shown.record !== this.repairdata() || this.shown.images !== this.picker.images);
  }

  private showRecord(record: RepairRecord): void {
    const form = repairForForm(record, this.locale.timeZone());
    this.repairdata.set(form);
    this.recordShown.set(true);
    void this.platform.ready().then(() => {
      this.picker.images = picturesFromSlots(record, PICTURE_SLOT_PREFIX);
      this.shown = { record: form, images: this.picker.images };
    });
  }

  private async send(working: RepairRecord, images: readonly PhotoAttachment[]): Promise<void> {
    const data: RepairRecord = { ...repairForWire(working, this.locale.timeZone()), ...pictureSlots(images, PICTURE_SLOT_PREFIX) };
    const request: ExecRequest =
      this.repairId === undefined
        ? { entity: 'repair', action: 'create', params: ['$data'], data }
        : { entity: 'repair', action: 'update', params: ['$key', '$data'], key: this.repairId, data };
    // This screen is its record's draft: a second Save while the first still waits in the outbox
    // replaces that write, so two offline Saves of a new record make one record.
    try {
      await this.saving.whileSaving(async () => {
        const answer = await lastValueFrom(this.api.exec(request, { post: true, draft: this }), { defaultValue: undefined });
        // A saved new record is updated from now on, so a second Save does not make a second record.
        if (request.action === 'create' && this.repairId === undefined) this.repairId = savedRepairId(answer);
      });
    } catch (failure) {
      console.log('Error saving: ' + JSON.stringify(failure));
      void this.picker.presentToast('Error saving');
    }
  }
}

/** What the worker is told of a record that did not load. */
function failureReason(failure: HttpFailure | undefined): string {
  if (failure === undefined) return 'The record could not be loaded.';
  if (failure.status === 0) return 'The record could not be loaded: there is no connection to the service.';
  return `The record could not be loaded: ${failure.message || failure.text || `the service answered ${failure.status}`}.`;
}
