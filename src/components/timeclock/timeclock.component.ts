import { AfterViewInit, ChangeDetectionStrategy, Component, DestroyRef, computed, inject, output, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import timeOutline from 'ionicons-svg/time-outline.svg' with { loader: 'text' };
import { finalize, lastValueFrom } from 'rxjs';

import { addSvgIcons } from '../svg-icons';
import { LOCATION } from '../../platform/location.port';
import { ApiService } from '../../services/gateway/api.service';
import { isFailureRecord, type FailureRecord } from '../../services/gateway/http-failure';
import { ServiceReachedAgain } from '../../services/service-reached-again.service';
import type { TimeclockData } from '../../services/timeclock-data';
import { UserService } from '../../services/session/user.service';
import { hasPosition, isPresent, timeclockState, type TimeclockState } from './timeclock-state';

addSvgIcons({ 'time-outline': timeOutline });

/** What a timeclock command delivers: the service's record, or the gateway's failure record. */
type TimeclockAnswer = TimeclockData | FailureRecord;

type TimeclockAction = 'clock_in' | 'clock_out' | 'break_start' | 'break_end';

/** The panel's own word when Clock In is tapped before a position was chosen. */
export const SELECT_A_POSITION = 'Error: Select a position.';

/**
 * Clocking in for a shift and a position, breaks and clocking out, with a note and the phone's
 * position. The service decides the state; every panel shows the one record that the session
 * keeps, as the service last answered it.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the panel's own element name
  selector: 'timeclock',
  imports: [NgTemplateOutlet, IonSelect, IonSelectOption, IonInput, IonButton, IonIcon, IonSpinner],
  templateUrl: './timeclock.component.html',
  styleUrl: './timeclock.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimeclockComponent implements AfterViewInit {
  /** After every finished action: the scanner bar closes the panel. */
  readonly toggleTimeclock = output<void>();
  readonly isPresent = isPresent;
  /** An action is on its way: the buttons wait for its answer, so that a second tap cannot send it again. */
  readonly busy = signal(false);

  private readonly api = inject(ApiService);
  private readonly user = inject(UserService);
  private readonly location = inject(LOCATION);

  /** The shared record; the lists and the note field change it through the session. */
  readonly data = computed(() => this.user.timeclockData);
  readonly state = computed<TimeclockState>(() => timeclockState(this.data()));
  /** A read of the timeclock is on its way. */
  private reading = false;
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    // A panel left on "unavailable" by a request that did not get through reads the timeclock again
    // once the service can be reached, so that the worker need not find Retry.
    inject(ServiceReachedAgain)
      .events.pipe(takeUntilDestroyed())
      .subscribe(() => {
        if (this.state() === 'unavailable' && !this.reading) this.load();
      });
  }

  ngAfterViewInit(): void {
    this.load();
  }

  load(): void {
    console.log('load timeclock');
    this.reading = true;
    this.api
      .exec<TimeclockData>({ entity: 'timeclock', action: 'load_timeclock_data', params: ['$key'], key: null }, { cache: false })
      .pipe(
        finalize(() => (this.reading = false)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((answer) => this.processData(answer));
  }

  /**
   * The answer becomes the shared record. A note the worker typed stays with it unless the answer
   * brings its own: an action that did not go through must not cost the worker their note.
   */
  processData(answer: TimeclockAnswer | undefined): void {
    if (!answer) return;
    const record: TimeclockData = { ...answer };
    const notes = this.data().notes;
    if (record.notes === undefined && isPresent(notes)) record.notes = notes;
    this.user.setTimeclockData(record);
  }

  chooseShift(shiftId: TimeclockData['shiftId']): void {
    this.user.updateTimeclockData({ shiftId });
  }

  /** A chosen position answers the panel's request for one. */
  choosePosition(positionId: TimeclockData['timeclock_positionid']): void {
    const failed = this.data().failed === SELECT_A_POSITION ? undefined : this.data().failed;
    this.user.updateTimeclockData({ timeclock_positionid: positionId, failed });
  }

  setNotes(notes: string | null | undefined): void {
    this.user.updateTimeclockData({ notes: notes ?? '' });
  }

  async clockIn(): Promise<void> {
    if (!hasPosition(this.data())) {
      this.user.updateTimeclockData({ failed: SELECT_A_POSITION });
      return;
    }
    await this.act('clock_in');
  }

  /** The record's `timeclock_id` names the time record to close. */
  async clockOut(): Promise<void> {
    await this.act('clock_out');
  }

  /** The break is shown at once, before the answer. */
  async startBreak(): Promise<void> {
    await this.act('break_start', { timeclock_isbreak: 1 });
  }

  async endBreak(): Promise<void> {
    await this.act('break_end', { timeclock_isbreak: 0 });
  }

  /** The shared record, with the phone's position when one can be had. */
  async buildPostdata(): Promise<TimeclockData> {
    try {
      const { latitude, longitude } = await this.location.getCurrentPosition();
      if (typeof latitude === 'number' && typeof longitude === 'number') this.user.updateTimeclockData({ longitude, latitude });
    } catch {
      // An action goes without a position rather than not at all.
    }
    return this.user.timeclockData;
  }

  finishedAction(): void {
    this.setNotes('');
    this.toggleTimeclock.emit();
  }

  /** One action at a time: the position is taken, the record sent, and the panel waits for the answer. */
  private async act(action: TimeclockAction, changes: Partial<TimeclockData> = {}): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await this.buildPostdata();
      this.user.updateTimeclockData(changes);
      await this.send(action, this.user.timeclockData);
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * Sends an action (never queued: a time record must not be made later than it happened). Only an
   * answer that the service accepted finishes it; a refusal (`failed`), a request that did not get
   * through (`error`) or none at all keep the note and the panel.
   */
  private async send(action: TimeclockAction, record: TimeclockData): Promise<void> {
    const answer = await lastValueFrom(
      this.api.exec<TimeclockData>({ entity: 'timeclock', action, params: ['$data'], key: null, data: record }, { post: true, cache: false }),
      { defaultValue: undefined },
    );
    this.processData(answer);
    if (answer && !isFailureRecord(answer) && !isPresent(answer.failed)) this.finishedAction();
  }
}
