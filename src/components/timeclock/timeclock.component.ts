import { AfterViewInit, Component, inject, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonIcon, IonInput, IonSelect, IonSelectOption } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { timeOutline } from 'ionicons/icons';
import { lastValueFrom } from 'rxjs';

import { LOCATION } from '../../platform/location.port';
import { ApiService } from '../../services/api.service';
import type { FailureRecord } from '../../services/http-failure';
import type { TimeclockData } from '../../services/timeclock-data';
import { UserService } from '../../services/user.service';
import { hasPosition, isPresent, timeclockState, type TimeclockState } from './timeclock-state';

addIcons({ 'time-outline': timeOutline });

/** What a timeclock command delivers: the service's record, or the gateway's failure record. */
type TimeclockAnswer = TimeclockData | FailureRecord;

type TimeclockAction = 'clock_in' | 'clock_out' | 'break_start' | 'break_end';

/**
 * Clocking in for a shift and a position, breaks and clocking out, with a note and the phone's
 * position. The service decides the state; every panel shows the one record that the session
 * keeps, as the service last answered it.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the panel's own element name
  selector: 'timeclock',
  imports: [FormsModule, IonSelect, IonSelectOption, IonInput, IonButton, IonIcon],
  templateUrl: './timeclock.component.html',
  styleUrl: './timeclock.component.scss',
})
export class TimeclockComponent implements AfterViewInit {
  /** After every finished action: the scanner bar closes the panel. */
  readonly toggleTimeclock = output<void>();
  readonly isPresent = isPresent;

  private readonly api = inject(ApiService);
  private readonly user = inject(UserService);
  private readonly location = inject(LOCATION);

  /** The shared record, which the lists and the note field edit in place. */
  get data(): TimeclockData {
    return this.user.timeclockData;
  }

  get state(): TimeclockState {
    return timeclockState(this.data);
  }

  ngAfterViewInit(): void {
    this.load();
  }

  load(): void {
    console.log('load timeclock');
    this.api
      .exec<TimeclockData>({ entity: 'timeclock', action: 'load_timeclock_data', params: ['$key'], key: null }, false, false)
      .subscribe((answer) => this.processData(answer));
  }

  /**
   * The answer becomes the shared record. A note the worker typed stays with it unless the answer
   * brings its own: an action that did not go through must not cost the worker their note.
   */
  processData(answer: TimeclockAnswer | undefined): void {
    if (!answer) return;
    const record: TimeclockData = { ...answer };
    const notes = this.data.notes;
    if (record.notes === undefined && isPresent(notes)) record.notes = notes;
    this.user.timeclockData = record;
  }

  async clockIn(): Promise<void> {
    if (!hasPosition(this.data)) {
      this.data.failed = 'Error: Select a position.';
      return;
    }
    await this.send('clock_in', await this.buildPostdata());
  }

  /** The record's `timeclock_id` names the time record to close. */
  async clockOut(): Promise<void> {
    await this.send('clock_out', await this.buildPostdata());
  }

  async startBreak(): Promise<void> {
    const record = await this.buildPostdata();
    record.timeclock_isbreak = 1; // shown at once, before the answer
    await this.send('break_start', record);
  }

  async endBreak(): Promise<void> {
    const record = await this.buildPostdata();
    record.timeclock_isbreak = 0;
    await this.send('break_end', record);
  }

  /** The shared record itself, with the phone's position when one can be had. */
  async buildPostdata(): Promise<TimeclockData> {
    const record = this.user.timeclockData;
    try {
      const { latitude, longitude } = await this.location.getCurrentPosition();
      if (typeof latitude === 'number' && typeof longitude === 'number') {
        record.longitude = longitude;
        record.latitude = latitude;
      }
    } catch {
      // An action goes without a position rather than not at all.
    }
    return record;
  }

  finishedAction(): void {
    this.data.notes = '';
    this.toggleTimeclock.emit();
  }

  /**
   * Sends an action (never queued: a time record must not be made later than it happened). Only an
   * answer that the service accepted finishes it; a refusal (`failed`), a request that did not get
   * through (`error`) or none at all keep the note and the panel.
   */
  private async send(action: TimeclockAction, record: TimeclockData): Promise<void> {
    const answer = await lastValueFrom(
      this.api.exec<TimeclockData>({ entity: 'timeclock', action, params: ['$data'], key: null, data: record }, true, false),
      { defaultValue: undefined },
    );
    this.processData(answer);
    if (answer && !('error' in answer) && !isPresent(answer.failed)) this.finishedAction();
  }
}
