import { ChangeDetectionStrategy, Component, Injector, afterNextRender, computed, inject, signal, untracked } from '@angular/core';
import { rxResource } from '@angular/core/rxjs-interop';
import type { RefresherEventDetail, ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { defaultIfEmpty, map, tap, type Observable } from 'rxjs';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { MenuButtonComponent } from '../../components/menu-button/menu-button.component';
import { OutboxCountComponent } from '../../components/outbox-count/outbox-count.component';
import { ScannerComponent } from '../../components/scanner/scanner.component';
import { afterNextPaint } from '../../platform/after-paint';
import { ApiService } from '../../services/gateway/api.service';
import { eventLabel } from '../../services/event-label';
import { FcmService } from '../../services/fcm.service';
import { LabelResolutionService } from '../../services/labels/label-resolution.service';
import { FirstScreenDrawn } from '../../services/screens/first-screen-drawn.service';
import { NavigationService } from '../../services/screens/navigation.service';
import { UserService } from '../../services/session/user.service';
import {
  EVENT_SECTIONS,
  appDataRequest,
  eventsOf,
  type AppData,
  type EventEntry,
  type EventListName,
  type EventSection,
} from '../../services/event-lists';
import type { PresenceCheckIn } from '../../services/presence/presence-check-in';

/** How long after the screen's first picture the rest, the progress bar among it, comes without the events. */
const EVENTS_SHOWN_AT_LATEST_MS = 1000;

/** An event as its button shows it. */
export interface ShownEvent {
  id: EventEntry['quote_id'];
  label: string;
  /** Flagged for the worker's attention. */
  flagged: boolean;
}

/** A block of the dashboard: an event section with events, and whether its further events are shown. */
export interface EventBlock extends EventSection {
  events: ShownEvent[];
  expanded: boolean;
}

/**
 * The worker's home: last, current and next events, the presence check-in, the scanner bar, and
 * the rental item of a deep link that arrived before the login.
 */
@Component({
  selector: 'app-dashboard',
  // The progress bar, the refresher and the scanner bar stand in deferred blocks: their code comes in
  // a file of its own, after the worker's events (or a moment's wait for them).
  imports: [
    IonHeader,
    IonToolbar,
    MenuButtonComponent,
    IonTitle,
    OutboxCountComponent,
    IonProgressBar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IonFooter,
    ScannerComponent,
  ],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardPage implements ViewWillEnter, ViewDidEnter {
  /** Begins the button of an event flagged for the worker's attention. */
  readonly flagMarker = '( ! ) ';
  /**
   * The worker's events, cached answer first, then fresh. The first read starts as the screen is made
   * rather than once it is about to be shown: the cached events are then drawn with the screen's
   * first picture, not a step after it.
   */
  private readonly events = rxResource({ stream: () => this.read() });
  readonly data = this.events.value;
  /** The lists whose further events the worker opened. */
  private readonly expanded = signal<ReadonlySet<EventListName>>(new Set());

  /**
   * This screen's presence check-in. Its code comes once the first screen is drawn and the phone is
   * idle: the check looks for what is near, which no first picture waits for.
   */
  private presence?: Promise<PresenceCheckIn>;
  private readonly injector = inject(Injector);
  private readonly api = inject(ApiService);
  private readonly user = inject(UserService);
  private readonly labels = inject(LabelResolutionService);
  private readonly navigation = inject(NavigationService);
  private readonly fcm = inject(FcmService);
  private readonly firstScreen = inject(FirstScreenDrawn);
  /**
   * The scanner bar, the pull-to-refresh and the progress bar: shown once the first events are, or
   * after a second without them (see `eventsShown`).
   */
  protected readonly restShown = signal(false);
  /** What the first events' picture waits for: the screen's entrance, and its first read's answer or end. */
  private readonly awaited = { entered: false, read: false };
  private markEventsShown!: () => void;
  /**
   * Resolves a frame after the screen first shows the worker's events: Ionic shows a screen once its
   * components are ready, and the events once the first read has answered (or ended without any); at
   * the latest a second after the screen's first picture, when no events are cached and the service
   * is slow to answer. The scanner bar, the pull-to-refresh and the progress bar wait for it, and so
   * does the shell's work for later screens (the presence check-in and the clearing of delivered
   * notifications too, through that work's wait), so that the phone fetches and draws the events
   * first.
   */
  private readonly eventsShown = new Promise<void>((resolve) => (this.markEventsShown = resolve));
  /** The sections that have events, in screen order. */
  readonly blocks = computed<EventBlock[]>(() =>
    EVENT_SECTIONS.map((section) => ({
      ...section,
      events: eventsOf(this.data(), section.list).map((event) => this.shown(event)),
      expanded: this.expanded().has(section.list),
    })).filter((block) => block.events.length > 0),
  );
  /** Whether the screen has appeared before; its first appearance was read for when it was created. */
  private entered = false;
  /** The worker's pull, let go of once the read that brings the events afresh has ended. */
  private refresher?: RefresherEventDetail;

  constructor() {
    afterNextRender(() => setTimeout(() => this.markEventsShown(), EVENTS_SHOWN_AT_LATEST_MS));
    void this.eventsShown.then(() => {
      this.restShown.set(true);
      this.firstScreen.mark();
    });
  }

  ionViewWillEnter(): void {
    if (this.entered) this.events.reload();
    this.entered = true;
    // The push adapter's code comes once the first screen is drawn, like all that no first picture needs.
    this.firstScreen.later(() => void this.fcm.clearNotifications().catch(() => undefined));
  }

  ionViewDidEnter(): void {
    this.firstPictureStep('entered');
  }

  /**
   * One read of the worker's events. A read that ends without an answer (nothing cached, the service
   * out of reach) leaves the events shown as they were.
   */
  private read(): Observable<AppData | undefined> {
    const shown = untracked(this.events.value);
    return this.api.exec<AppData>(appDataRequest()).pipe(
      map((value) => value as AppData),
      tap({
        next: (data) => {
          this.answered(data);
          this.firstPictureStep('read');
        },
        complete: () => {
          this.letGoOfRefresher();
          this.firstPictureStep('read');
        },
      }),
      defaultIfEmpty(shown),
    );
  }

  private firstPictureStep(step: 'entered' | 'read'): void {
    if (this.awaited.entered && this.awaited.read) return;
    this.awaited[step] = true;
    // The events are drawn with the next frame.
    if (this.awaited.entered && this.awaited.read) afterNextPaint(() => this.markEventsShown());
  }

  /** Each answer looks for what is near; the first also opens a waiting deep link. */
  private answered(data: AppData): void {
    const currentEvents = eventsOf(data, 'current_events');
    this.firstScreen.later(() => {
      this.presenceCheckIn()
        .then((presence) => presence.loadLocationData(currentEvents, null))
        // Without its code (no connection, nothing kept) the next answer tries again.
        .catch(() => (this.presence = undefined));
    });
    const launchParams = this.user.launchParams;
    if (launchParams) {
      // Cleared before the label is resolved, so that the fresh answer does not open it again.
      this.user.launchParams = null;
      void this.navigate(launchParams);
    }
  }

  private presenceCheckIn(): Promise<PresenceCheckIn> {
    this.presence ??= import('../../services/presence/presence-check-in').then(({ PresenceCheckIn }) =>
      Injector.create({ providers: [PresenceCheckIn], parent: this.injector }).get(PresenceCheckIn),
    );
    return this.presence;
  }

  /**
   * The worker's pull on the list: the events afresh, and the refresher lets go once the read has
   * ended. A pull while a read is still out waits for that one, which is as fresh.
   */
  refresh(refresher: RefresherEventDetail): void {
    this.refresher = refresher;
    this.events.reload();
  }

  private letGoOfRefresher(): void {
    this.refresher?.complete();
    this.refresher = undefined;
  }

  /** Opens the rental item that the parameters name: by its label (`lid`, preferred) or its ID (`rid`). */
  async navigate(params: URLSearchParams): Promise<void> {
    const labelId = params.get('lid');
    if (labelId !== null) {
      const rentalId = await this.labels.decodeLabelId(labelId);
      if (rentalId !== undefined) await this.navigation.forward('/inventory', { rentalId, labelId });
      return;
    }
    const rentalId = params.get('rid');
    if (rentalId !== null) await this.navigation.forward('/inventory', { rentalId });
  }

  openOrganization(organizationId: EventEntry['quote_id']): void {
    void this.navigation.forward('/organization', { organizationId, rentalId: '' });
  }

  toggleMore(list: EventListName): void {
    this.expanded.update((lists) => {
      const toggled = new Set(lists);
      if (!toggled.delete(list)) toggled.add(list);
      return toggled;
    });
  }

  private shown(event: EventEntry): ShownEvent {
    return { id: event.quote_id, label: eventLabel(event), flagged: Number(event.flagged) > 0 };
  }
}
