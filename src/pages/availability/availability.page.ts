import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import addCircleOutline from 'ionicons-svg/add-circle-outline.svg' with { loader: 'text' };
import trash from 'ionicons-svg/trash.svg' with { loader: 'text' };
import { lastValueFrom } from 'rxjs';

import { addSvgIcons } from '../../components/svg-icons';
import { LOCALE } from '../../platform/locale.port';
import { ApiService } from '../../services/gateway/api.service';
import type { ExecRequest } from '../../services/gateway/exec-request';
import { isFailureRecord } from '../../services/gateway/http-failure';
import { ReadBackService } from '../../services/outbox/read-back.service';
import { DialogService } from '../../services/screens/dialog.service';
import { errorAlert } from '../../services/screens/screen-dialogs';
import { injectScreenSave } from '../../services/screens/screen-save';
import { NavigationService } from '../../services/screens/navigation.service';
import {
  BOUND_FIELDS,
  TIME_OFF_DAY,
  adoptArrivedEntries,
  WEEKDAYS,
  dayText,
  isTimeOff,
  sortAvailabilities,
  type AvailabilityBound,
  type AvailabilityEntry,
  type SentEntry,
} from './availability-entry';
import {
  minutesAfterMidnight,
  timeOffDateText,
  timeOffPickerValue,
  timeOffSeconds,
  timeOffTimeText,
  weeklyPickerValue,
  weeklyTimeText,
} from './availability-time';

addSvgIcons({ 'add-circle-outline': addCircleOutline, trash });

/** What a save whose fate the service cannot tell yet leaves the worker to know. */
export const FATE_UNKNOWN = 'No answer in time: the list may have been saved. Save again once connected to find out; nothing is sent twice.';

interface AvailabilityAnswer {
  availabilities?: unknown;
}

interface UpdateAnswer {
  updated?: unknown;
  error?: unknown;
}

/**
 * The worker's weekly hours and time-off requests. The worker edits a copy of the list; Save sends all of
 * it, removed and added entries included, and returns once the service confirms.
 */
@Component({
  selector: 'app-availability',
  templateUrl: './availability.page.html',
  styleUrl: './availability.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonProgressBar,
    IonDatetime,
    NgTemplateOutlet,
    IonIcon,
    IonContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonList,
  ],
})
export class AvailabilityPage {
  readonly weekdays = WEEKDAYS;
  /**
   * The edited copy of the list. An edit changes its entry and then publishes the list anew (the same
   * entries in a new array), so that the screen redraws the entries that changed.
   */
  readonly workerAvailability = signal<AvailabilityEntry[]>([]);
  readonly showAddAvailability = signal(false);
  readonly day = signal('1');
  /** The one value of every weekly time editor. */
  readonly time = signal('');
  /** The one value of every time-off editor; a cleared picker leaves it empty. */
  readonly datetime = signal<string | null>('');
  /** The lists are on their way: the header shows progress meanwhile. */
  readonly loading = signal(true);
  readonly weeklyEntries = computed(() => this.workerAvailability().filter((entry) => !isTimeOff(entry) && entry.delete !== true));
  readonly timeOffEntries = computed(() => this.workerAvailability().filter((entry) => isTimeOff(entry) && entry.delete !== true));

  private readonly api = inject(ApiService);
  private readonly dialogs = inject(DialogService);
  private readonly navigation = inject(NavigationService);
  private readonly locale = inject(LOCALE);
  /** Save is taken once until its answer has been handled. */
  readonly saving = injectScreenSave();
  private readonly readBack = inject(ReadBackService);
  /** The last save that got no answer in time, until a later one is answered. */
  private unknownFate: { request: ExecRequest; added: SentEntry[] } | undefined;

  constructor() {
    void this.load();
  }

  /** The worker's list as the service holds it; a failed load leaves the list as it was. */
  private async load(): Promise<void> {
    const list = await this.heldWeek();
    this.loading.set(false);
    // The service's order stands until the first change.
    if (list) this.workerAvailability.set(list);
  }

  /** The worker's week as the service holds it; nothing when it could not be read. */
  private async heldWeek(): Promise<AvailabilityEntry[] | undefined> {
    const request = this.api.exec<AvailabilityAnswer>({ entity: 'worker', action: 'load_availability' }, { cache: false });
    const answer = await lastValueFrom(request, { defaultValue: undefined });
    const list = (answer as AvailabilityAnswer | null | undefined)?.availabilities;
    return Array.isArray(list) ? (list as AvailabilityEntry[]) : undefined;
  }

  getDayText(day: number | string): string {
    return dayText(day);
  }

  getLocaleTimeFromMinutes(minutes: number | string): string {
    return weeklyTimeText(minutes, this.locale.locale());
  }

  getLocaleDate(entry: AvailabilityEntry): string {
    return timeOffDateText(entry.workeravailability_start, entry.workeravailability_end, this.locale.locale(), this.locale.timeZone());
  }

  getLocaleTime(seconds: number | string): string {
    return timeOffTimeText(seconds, this.locale.locale(), this.locale.timeZone());
  }

  cancel(): void {
    this.navigation.back();
  }

  remove(entry: AvailabilityEntry): void {
    this.edit(entry, { delete: true });
  }

  saveAvailability(): void {
    this.add({ workeravailability_day: this.day(), workeravailability_start: '0', workeravailability_end: '0', new: true });
    this.showAddAvailability.set(false);
    this.day.set('1');
  }

  createTimeOff(): void {
    const now = Math.floor(Date.now() / 1000);
    this.add({ workeravailability_day: String(TIME_OFF_DAY), workeravailability_start: now, workeravailability_end: now, new: true });
  }

  handleEditTime(entry: AvailabilityEntry, bound: AvailabilityBound): void {
    this.edit(entry, { showEdit: bound });
    this.time.set(weeklyPickerValue(entry[BOUND_FIELDS[bound]], Date.now(), this.locale.timeZone()));
  }

  handleSaveTime(entry: AvailabilityEntry): void {
    this.saveBound(entry, minutesAfterMidnight(this.time(), this.locale.timeZone()));
  }

  handleEdit(entry: AvailabilityEntry, bound: AvailabilityBound): void {
    this.edit(entry, { showEdit: bound });
    this.datetime.set(timeOffPickerValue(entry[BOUND_FIELDS[bound]], this.locale.timeZone()));
  }

  /** A cleared picker leaves the bound as it was: it must stay a Unix time. */
  handleSave(entry: AvailabilityEntry): void {
    this.saveBound(entry, timeOffSeconds(this.datetime(), this.locale.timeZone()));
  }

  /** The pickers' new values; a cleared picker gives none. */
  pickTime(value: unknown): void {
    if (typeof value === 'string') this.time.set(value);
  }

  pickDatetime(value: unknown): void {
    this.datetime.set(typeof value === 'string' ? value : null);
  }

  cancelEdit(entry: AvailabilityEntry): void {
    this.edit(entry, { showEdit: false });
  }

  /**
   * Sends the whole list; a save that cannot reach the service is not queued, so the list stays for
   * another try. A save answered too late may still have been carried out, and sent again it would
   * add its new entries a second time: the worker's week is read back to tell, and while it cannot
   * be told, a Save again asks first instead of sending.
   */
  save(): Promise<void> {
    if (this.workerAvailability().length === 0) return Promise.resolve();
    return this.saving.take(async () => {
      const request: ExecRequest = { entity: 'worker', action: 'update_availability', params: ['$data'], key: null, data: this.workerAvailability() };
      const outcome = await this.saving.whileSaving(() => this.send(request));
      if (!this.saving.stillShown) return;
      if (outcome === 'saved') {
        this.unknownFate = undefined;
        this.saving.leaveBy(() => this.navigation.back());
        return;
      }
      if (outcome === 'unknown') {
        await this.errorAlert(FATE_UNKNOWN);
        return;
      }
      await this.errorAlert(outcome.error);
    });
  }

  private async send(save: ExecRequest): Promise<'saved' | 'unknown' | { error: string }> {
    let request = save;
    // A save with no answer is asked about before it is sent again.
    const earlier = this.unknownFate;
    if (earlier) {
      const verdict = await this.readBack.verdictOf(earlier.request);
      if (verdict === 'unknown') return 'unknown';
      if (verdict === 'arrived') {
        if (JSON.stringify(earlier.request.data) === JSON.stringify(request.data)) return 'saved';
        // Changed since: the entries it added are the service's now, and the changes go out on them.
        const held = await this.heldWeek();
        if (held === undefined) return 'unknown';
        adoptArrivedEntries(earlier.added, held, this.workerAvailability());
        this.unknownFate = undefined;
        this.workerAvailability.update((list) => [...list]);
        request = { ...request, data: this.workerAvailability() };
      }
    }
    const answer = await lastValueFrom(this.api.exec<UpdateAnswer>(request, { post: true, cache: false, fateReadBack: true }), {
      defaultValue: undefined,
    });
    if (!isFailureRecord(answer) && answer?.updated === true) return 'saved';
    if (isFailureRecord(answer) && answer.error.timedOut) {
      // Even a week without it now may still get it: the next Save asks again before it sends.
      const list = request.data as AvailabilityEntry[];
      const added = list.filter((entry) => entry.new === true && entry.delete !== true).map((entry) => ({ entry, sent: { ...entry } }));
      this.unknownFate = { request: structuredClone(request), added };
      const verdict = await this.readBack.verdictOf(request);
      if (verdict !== 'missing') return verdict === 'arrived' ? 'saved' : 'unknown';
    } else this.unknownFate = undefined;
    return { error: !isFailureRecord(answer) && typeof answer?.error === 'string' ? answer.error : 'Error saving' };
  }

  errorAlert(message: string): Promise<unknown> {
    return this.dialogs.alert(errorAlert(message));
  }

  /** The bound being edited takes the picked value, if any, and the list is sorted again. */
  private saveBound(entry: AvailabilityEntry, value: number | undefined): void {
    const bound = entry.showEdit;
    if (bound && value !== undefined) entry[BOUND_FIELDS[bound]] = value;
    this.edit(entry, { showEdit: false });
    if (bound) this.workerAvailability.update(sortAvailabilities);
  }

  private edit(entry: AvailabilityEntry, changes: Partial<AvailabilityEntry>): void {
    Object.assign(entry, changes);
    this.workerAvailability.update((list) => [...list]);
  }

  private add(entry: AvailabilityEntry): void {
    this.workerAvailability.update((list) => sortAvailabilities([...list, entry]));
  }
}
