import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { finalize, lastValueFrom, map, type Observable, concatMap } from 'rxjs';

import { hasSlides, InstructionSlides } from '../../components/instruction-slides/instruction-slides.component';
import { InstructionSlidesService } from '../../components/instruction-slides/instruction-slides.service';
import { AttachPictureFooterComponent } from '../../components/photo-picker/attach-picture-footer.component';
import type { PhotoAttachment } from '../../components/photo-picker/photo-attachment';
import { PhotoPicker } from '../../components/photo-picker/photo-picker';
import { PictureListComponent } from '../../components/photo-picker/picture-list.component';
import { pictureSlots, picturesFromSlots } from '../../components/photo-picker/picture-slots';
import { ApiService, type GatewayFlags } from '../../services/gateway/api.service';
import type { ExecRequest } from '../../services/gateway/exec-request';
import { LatestAnswers } from '../../services/gateway/latest-answers';
import { OwnWritesOfScreen, OwnWritesService } from '../../services/outbox/own-writes.service';
import { injectScreenSave } from '../../services/screens/screen-save';
import type { CheckinRecord } from '../../services/presence/checkin-record';
import { isFailureRecord } from '../../services/gateway/http-failure';
import { NavigationService } from '../../services/screens/navigation.service';
import { UserService } from '../../services/session/user.service';
import { NO_POSITION_NOTE, PresenceCheckIn } from '../../services/presence/presence-check-in';
import type { LoadingExtras } from '../../services/loading-extras';

export interface CheckinExtras {
  rentalId?: number | string;
  /** None when the rental item screen could not make its presence check-in. */
  checkinId?: number | string;
  /** The warehouse within reach, "1" when none is. */
  nearWarehouse?: number | string;
}

/** A coming event of the item; the whole entry goes on to the loading screen. */
export interface ComingEvent {
  quote_id: number | string;
  quote_eventorganization: string;
  [field: string]: unknown;
}

/** The record's picture slots, `checkin_image1` to `checkin_image4`. */
const PICTURE_SLOT_PREFIX = 'checkin_image';

const LOADING_PERMISSION = 'Worker_Site_Packing_List';

export const NO_CHECKIN =
  'No check-in could be made for this item, so notes and pictures cannot be saved. Go back and tap Check In again once connected.';

/** What the worker is told when the service itself refused the check-in, in its own words. */
export function refusedCheckin(reason: string): string {
  return `The service refused this item's check-in, so notes and pictures cannot be saved: ${reason}`;
}

/**
 * The worker completes the presence check-in of a rental item at the site with notes and up to four
 * pictures; a worker who loads trucks also picks one of the item's coming events (the next one is
 * offered) and goes on to load it.
 */
@Component({
  selector: 'app-checkin',
  templateUrl: './checkin.page.html',
  styleUrl: './checkin.page.scss',
  providers: [PhotoPicker, PresenceCheckIn],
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
    IonTextarea,
    IonInput,
    IonLabel,
    PictureListComponent,
    AttachPictureFooterComponent,
  ],
})
export class CheckinPage {
  readonly hasSlides = hasSlides;
  readonly rentalId: number | string | undefined;
  /** The check-in completed here: the one the rental item screen made, or else one made on opening. */
  checkinId: number | string | undefined;
  /** Why there is no check-in to save to, when even the one made on opening failed. */
  readonly checkinFailure = signal<string | undefined>(undefined);
  /** The check-in is on its way (made here or loaded): the header shows progress meanwhile. */
  readonly loading = signal(true);
  readonly nearWarehouse: number | string | undefined;
  /** Whether "Upcoming Event" and its results belong on the screen. */
  readonly hasNearWarehouse: boolean;
  readonly checkindata = signal<CheckinRecord>({});
  /**
   * Whether the form holds the stored check-in. Until it does, Save is off: the form's empty picture
   * list would wipe the pictures the check-in holds.
   */
  readonly recordShown = signal(false);
  readonly slides = signal<string[] | undefined>(undefined);
  readonly results = signal<ComingEvent[]>([]);
  readonly resultsAvailable = computed(() => this.results().length > 0);
  /** The event field's text: the chosen event's organization, or what the worker typed. */
  readonly selectedEvent = signal('');
  selectedQuoteId: number | string | undefined;
  selectedData: ComingEvent | undefined;
  /** Answered by the phone's store after the screen is drawn. */
  readonly hasLoadingPermission = signal(false);

  private readonly api = inject(ApiService);
  private readonly slideService = inject(InstructionSlidesService);
  /** The screen's pictures: its template adds, shows and deletes them through the picker itself. */
  readonly picker = inject(PhotoPicker);
  /** Save is taken once until its answer has been handled. */
  readonly saving = injectScreenSave();
  private readonly navigation = inject(NavigationService);
  private readonly presence = inject(PresenceCheckIn);
  private readonly writes = inject(OwnWritesService);
  /** The check-in as the phone last wrote it, while that write waits in the outbox. */
  readonly ownWrites = new OwnWritesOfScreen(
    () => (this.checkinId === undefined ? undefined : { entity: 'checkin', action: 'update', key: this.checkinId }),
    () => this.readAgain(),
  );
  /** The record and pictures as last shown from a read: an edit since then is not replaced by a later read. */
  private shown: { record: CheckinRecord; images: readonly PhotoAttachment[] } | undefined;
  /** Only the answer to the latest search is listed, and none after a choice. */
  private readonly searches = new LatestAnswers((text: string) => this.comingEvents(text));

  constructor() {
    const extras = this.navigation.extras<CheckinExtras>();
    this.rentalId = extras?.rentalId;
    this.checkinId = extras?.checkinId;
    this.nearWarehouse = extras?.nearWarehouse;
    this.hasNearWarehouse = this.nearWarehouse !== undefined && this.nearWarehouse !== null && this.nearWarehouse !== '';
    this.load(inject(UserService));
    this.searches.answers.pipe(takeUntilDestroyed()).subscribe((results) => this.results.set(results));
  }

  notesTyped(notes: string | null | undefined): void {
    this.checkindata.update((record) => ({ ...record, checkin_notes: notes ?? '' }));
  }

  eventTyped(text: string | null | undefined): void {
    this.selectedEvent.set(text ?? '');
    this.onSearchChange(this.selectedEvent());
  }

  /**
   * Searches the item's coming events for the field's text, the empty text included. The field reports
   * only the worker's own typing, clearing and tapping, never a text the screen puts there itself.
   */
  onSearchChange(text: string): void {
    this.searches.search(text);
  }

  eventSelected(entry: ComingEvent): void {
    this.searches.letGo();
    this.choose(entry);
    this.results.set([]);
  }

  /** Typing without choosing an entry keeps the event chosen before. */
  openLoading(): void {
    if (this.selectedQuoteId === undefined || this.selectedData === undefined) return;
    const extras = { quoteId: this.selectedQuoteId, data: this.selectedData } satisfies LoadingExtras;
    void this.navigation.forward('/loading', extras);
  }

  save(): Promise<void> {
    if (!this.recordShown() || this.checkinId === undefined) return Promise.resolve();
    const checkinId = this.checkinId;
    return this.saving.take(() => this.send(checkinId));
  }

  private async send(checkinId: number | string): Promise<void> {
    // The working record itself carries the pictures, so the form and what was sent stay one record.
    this.checkindata.update((record) => ({ ...record, ...pictureSlots(this.picker.images, PICTURE_SLOT_PREFIX) }));
    const request: ExecRequest = { entity: 'checkin', action: 'update', params: ['$key', '$data'], key: checkinId, data: this.checkindata() };
    try {
      await this.saving.whileSaving(async () => {
        const answer = await lastValueFrom(this.api.exec<CheckinRecord>(request, { post: true }), { defaultValue: undefined });
        // A refused or queued Save brings no saved record: the list stays as it is, new pictures
        // included, so that the next Save sends them again rather than dropping them.
        if (isSavedCheckin(answer)) this.picker.images = picturesFromSlots(answer, PICTURE_SLOT_PREFIX);
      });
    } catch (failure) {
      console.log('Error saving: ' + JSON.stringify(failure));
      void this.picker.presentToast('Error saving');
    }
  }

  private load(user: UserService): void {
    if (this.rentalId !== undefined) {
      this.slideService.load(this.rentalId, { context: 'checkin' }).subscribe((slides) => this.slides.set(slides));
    }
    if (this.checkinId !== undefined) this.loadRecord(this.checkinId);
    else void this.createCheckin();
    if (this.rentalId !== undefined) {
      this.comingEvents('').subscribe(([next]) => {
        if (next !== undefined) this.choose(next);
      });
    }
    void user.hasPermission(LOADING_PERMISSION, 'write').then((permitted) => this.hasLoadingPermission.set(permitted));
  }

  private loadRecord(checkinId: number | string): void {
    // Each answer is shown in turn, with the phone's own waiting writes of the check-in laid over it.
    this.readRecord(checkinId)
      .pipe(
        concatMap((answer) => this.withOwnWrites(answer)),
        finalize(() => this.loading.set(false)),
      )
      .subscribe((answer) => this.showRecord(answer));
  }

  private readRecord(checkinId: number | string, flags: GatewayFlags = {}): Observable<unknown> {
    return this.api.exec<CheckinRecord>({ entity: 'checkin', action: 'load', params: ['$key'], key: checkinId }, flags);
  }

  private async withOwnWrites(answer: unknown): Promise<unknown> {
    return isSavedCheckin(answer) ? this.ownWrites.overlay(answer) : answer;
  }

  /**
   * A write of the check-in was answered: what the service holds now is read again, and shown unless
   * the worker has changed the form since it was last shown.
   */
  private readAgain(): void {
    if (!this.recordShown() || this.checkinId === undefined) return;
    void lastValueFrom(this.readRecord(this.checkinId, { cachedWillDo: true }), { defaultValue: undefined }).then(async (answer) => {
      const shown = this.shown;
      if (shown && (shown.record !== this.checkindata() || shown.images !== this.picker.images)) return;
      this.showRecord(await this.withOwnWrites(answer));
    });
  }

  /** The item screen could not make its check-in: it is made now, as that screen's "Check In" makes it. */
  private async createCheckin(): Promise<void> {
    await this.presence.checkIn(undefined, NO_POSITION_NOTE, this.rentalId ?? null);
    const checkinId = this.presence.checkinId;
    if (checkinId === '') {
      // A refusal waits set aside in the outbox with the service's words; else the service was out of reach.
      const refusal = this.writes.refusalOf('checkin', 'create');
      this.checkinFailure.set(refusal === undefined ? NO_CHECKIN : refusedCheckin(refusal));
      this.loading.set(false);
      return;
    }
    this.checkinId = checkinId;
    this.loadRecord(checkinId);
  }

  private showRecord(answer: unknown): void {
    // A failed load leaves the form empty, with Save off; the gateway has told the worker.
    if (!isSavedCheckin(answer)) return;
    this.checkindata.set(answer);
    this.picker.images = picturesFromSlots(answer, PICTURE_SLOT_PREFIX);
    this.shown = { record: answer, images: this.picker.images };
    this.recordShown.set(true);
  }

  private comingEvents(text: string): Observable<ComingEvent[]> {
    return this.api
      .exec({ entity: 'checkin', action: 'search_coming_events', params: ['$key', '$data'], key: this.rentalId ?? null, data: text }, { post: true })
      .pipe(map(resultsOf));
  }

  private choose(entry: ComingEvent): void {
    this.selectedData = entry;
    this.selectedEvent.set(entry.quote_eventorganization);
    this.selectedQuoteId = entry.quote_id;
  }
}

/** A check-in as the service holds it, rather than a failure record or the gateway's empty record. */
function isSavedCheckin(answer: unknown): answer is CheckinRecord {
  return typeof answer === 'object' && answer !== null && 'checkin_id' in answer && !isFailureRecord(answer);
}

/** The event entries of a search answer; an answer without them (a failure, a queued search) lists none. */
function resultsOf(answer: unknown): ComingEvent[] {
  const results = typeof answer === 'object' && answer !== null ? (answer as { results?: unknown }).results : undefined;
  return Array.isArray(results) ? (results as ComingEvent[]) : [];
}
