import { Injectable, inject } from '@angular/core';
import { lastValueFrom } from 'rxjs';

import { LOCATION } from '../../platform/location.port';
import { ApiService } from '../gateway/api.service';
import { OfflineQueueService } from '../outbox/offline-queue.service';
import { aboutOf } from '../outbox/write-description';
import { UserService } from '../session/user.service';
import type { CheckinRecord } from './checkin-record';
import type { EventEntry } from '../event-lists';
import { findNearby, type Coordinates, type LocationRecord } from './presence-note';

/** The rental item a check-in is made for; null on the dashboard. */
export type RentalId = number | string | null;

/** What one proximity check looks at: the location answer, the current events and the item shown. */
export interface LocationStep {
  locationdata: unknown;
  currentEvents: readonly EventEntry[];
  rentalId: RentalId;
}

/** The note of a check-in made before the phone could say where it is. */
export const NO_POSITION_NOTE = 'GPS not available';

/** The check-in ID while the creation is under way. */
const IN_PROGRESS = 0;

const CHECK_IN = { entity: 'checkin', action: 'create' } as const;

/**
 * The presence check-in of one screen: where the phone is, which warehouses and current events
 * lie within half a mile, and one check-in record sent to the service per screen. Provide it in
 * the screen's own providers, so that each screen instance holds its own results.
 */
@Injectable()
export class PresenceCheckIn {
  /** The last location answer. */
  locationdata: unknown;
  /** Empty until a check-in is made; 0 while it is under way. */
  checkinId: number | string = '';
  /** A warehouse near the phone; "1" until one is found. */
  nearWarehouse: LocationRecord['location_id'] = '1';
  nearEvent: EventEntry['quote_id'] | '' = '';

  private readonly api = inject(ApiService);
  private readonly user = inject(UserService);
  private readonly location = inject(LOCATION);
  private readonly outbox = inject(OfflineQueueService);
  /** The check-in under way, or the last one made. */
  private creation: Promise<void> = Promise.resolve();
  /**
   * Set when this screen's automatic check-in got no ID: the outbox keeps it and sends it later, so
   * the visit has its check-in and later proximity checks make no other.
   */
  private kept = false;

  private hasNoCheckIn(): boolean {
    return this.checkinId === '';
  }

  get inProgress(): boolean {
    return this.checkinId === IN_PROGRESS;
  }

  /** Completes once no check-in of this screen is under way, so that its ID (or its absence) is known. */
  settled(): Promise<void> {
    return this.creation;
  }

  /** Fetches the business's locations; each answer (cached, then fresh) runs one location step. */
  loadLocationData(currentEvents: readonly EventEntry[], rentalId: RentalId): void {
    this.api.exec({ entity: 'location', action: 'search' }).subscribe((locationdata) => {
      this.locationdata = locationdata;
      void this.runLocationStep({ locationdata, currentEvents, rentalId });
    });
  }

  /** The phone's position, then the proximity check with it. */
  async runLocationStep(step: LocationStep): Promise<void> {
    await this.handleLocationResponse(step, await this.getCurrentPosition());
  }

  /** The current position with both coordinates, or nothing when it cannot be had. */
  async getCurrentPosition(): Promise<Coordinates | undefined> {
    try {
      const { latitude, longitude } = await this.location.getCurrentPosition();
      return typeof latitude === 'number' && typeof longitude === 'number' ? { latitude, longitude } : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Notes what is near and makes the screen's check-in unless it has one or one is under way: the
   * first proximity check decides, later ones only update what is near.
   */
  async handleLocationResponse(step: LocationStep, position?: Coordinates): Promise<void> {
    const nearby = findNearby(position, locationsOf(step.locationdata), step.currentEvents);
    if (nearby.warehouseId !== undefined) this.nearWarehouse = nearby.warehouseId;
    if (nearby.eventId !== undefined) this.nearEvent = nearby.eventId;
    if (this.checkinId !== '' || this.inProgress || this.kept) return;
    this.checkinId = IN_PROGRESS;
    this.creation = this.checkInUnlessOneWaits(position, nearby.note, step.rentalId);
    await this.creation;
  }

  /**
   * A check-in of the same place that still waits in the outbox (an earlier visit made offline)
   * stands for this visit too: each return to the screen while offline would add one more.
   */
  private async checkInUnlessOneWaits(position: Coordinates | undefined, note: string, rentalId: RentalId): Promise<void> {
    await this.outbox.load();
    if (!this.outbox.holdsWaiting(CHECK_IN, aboutOf({ checkin_rentalid: rentalId }))) await this.create(position, note, rentalId);
    else this.checkinId = '';
    this.kept = this.hasNoCheckIn();
  }

  /**
   * Sends one check-in; without a connection it is queued and sent later. Completes when the
   * answer is taken: its `checkin_id` becomes the screen's, and a failure leaves none.
   */
  checkIn(position: Coordinates | undefined, note: string, rentalId: RentalId): Promise<void> {
    this.checkinId = IN_PROGRESS;
    this.creation = this.create(position, note, rentalId);
    return this.creation;
  }

  private async create(position: Coordinates | undefined, note: string, rentalId: RentalId): Promise<void> {
    const record: CheckinRecord = {
      checkin_wuname: this.user.data().wuname ?? null,
      checkin_timestamp: Date.now() / 1000,
      checkin_rentalid: rentalId,
      checkin_lattitude: position?.latitude ?? null,
      checkin_longitude: position?.longitude ?? null,
      checkin_notes: note,
    };
    const answer = await lastValueFrom(this.api.exec({ ...CHECK_IN, params: ['$data'], data: record }, { post: true }), {
      defaultValue: undefined,
    });
    this.checkinId = checkinIdOf(answer);
  }
}

function locationsOf(locationdata: unknown): LocationRecord[] {
  const records = (locationdata as { records?: unknown } | null | undefined)?.records;
  return Array.isArray(records) ? (records as LocationRecord[]) : [];
}

function checkinIdOf(answer: unknown): number | string {
  const id = (answer as { checkin_id?: unknown } | null | undefined)?.checkin_id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : '';
}
