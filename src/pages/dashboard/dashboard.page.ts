import { Component, OnInit, afterNextRender, inject, signal } from '@angular/core';
import type { RefresherEventDetail, ViewWillEnter } from '@ionic/angular';
import { finalize } from 'rxjs';

import { afterNextPaint } from '../../platform/after-paint';
import { LOCALE } from '../../platform/locale.port';
import { ApiService } from '../../services/api.service';
import { eventLabel } from '../../services/event-label';
import { FcmService } from '../../services/fcm.service';
import { LabelResolutionService } from '../../services/label-resolution.service';
import { NavigationService } from '../../services/navigation.service';
import { UserService } from '../../services/user.service';
import { EVENT_SECTIONS, appDataRequest, eventsOf, type AppData, type EventEntry, type EventListName, type EventSection } from '../../services/event-lists';
import { PresenceCheckIn } from '../../services/presence-check-in';

/** A block of the dashboard: an event section and whether its further events are shown. */
export interface EventBlock extends EventSection {
  expansion: 'expandLastEvents' | 'expandCurrentEvents' | 'expandNextEvents';
}

const EXPANSIONS: Record<EventListName, EventBlock['expansion']> = {
  last_events: 'expandLastEvents',
  current_events: 'expandCurrentEvents',
  next_events: 'expandNextEvents',
};

const BLOCKS: readonly EventBlock[] = EVENT_SECTIONS.map((section) => ({ ...section, expansion: EXPANSIONS[section.list] }));

/**
 * The worker's home: last, current and next events, the presence check-in, the scanner bar, and
 * the rental item of a deep link that arrived before the login.
 */
@Component({
  selector: 'app-dashboard',
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  providers: [PresenceCheckIn],
  standalone: false,
})
export class DashboardPage implements OnInit, ViewWillEnter {
  readonly blocks = BLOCKS;
  /** Begins the button of an event flagged for the worker's attention. */
  readonly flagMarker = '( ! ) ';
  data: AppData | undefined;
  expandLastEvents = false;
  expandCurrentEvents = false;
  expandNextEvents = false;

  private readonly presence = inject(PresenceCheckIn);
  private readonly api = inject(ApiService);
  private readonly user = inject(UserService);
  private readonly labels = inject(LabelResolutionService);
  private readonly navigation = inject(NavigationService);
  private readonly fcm = inject(FcmService);
  private readonly locale = inject(LOCALE);
  /**
   * The scanner bar, the pull-to-refresh and the progress bar come a frame after the screen's
   * first picture, so that the phone draws the worker's events first.
   */
  protected readonly restShown = signal(false);
  /** Whether the screen has appeared before; its first appearance was loaded for when it was created. */
  private entered = false;

  constructor() {
    afterNextRender(() => afterNextPaint(() => this.restShown.set(true)));
  }

  /**
   * The first appearance's load starts as the screen is made rather than once it is about to be
   * shown: the cached events are then drawn with the screen's first picture, not a step after it.
   */
  ngOnInit(): void {
    this.load();
  }

  ionViewWillEnter(): void {
    if (this.entered) this.load();
    this.entered = true;
    void this.fcm.clearNotifications().catch(() => undefined);
  }

  /** The worker's events, cached answer first; each answer looks for what is near, the first also opens a waiting deep link. */
  load(done?: () => void): void {
    const request = this.api.exec<AppData>(appDataRequest());
    request.pipe(finalize(() => done?.())).subscribe((value) => {
      this.data = value as AppData;
      this.presence.loadLocationData(eventsOf(this.data, 'current_events'), null);
      const launchParams = this.user.launchParams;
      if (launchParams) {
        // Cleared before the label is resolved, so that the fresh answer does not open it again.
        this.user.launchParams = null;
        void this.navigate(launchParams);
      }
    });
  }

  /** The worker's pull on the list: the events afresh, and the refresher closes once the answer is in. */
  refresh(refresher: RefresherEventDetail): void {
    this.load(() => refresher.complete());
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

  events(list: EventListName): EventEntry[] {
    return eventsOf(this.data, list);
  }

  getOrganizationName(list: EventListName, position = 0): string | undefined {
    const event = this.events(list)[position];
    return event ? eventLabel(event, this.locale.timeZone()) : undefined;
  }

  isFlagged(event: EventEntry): boolean {
    return Number(event.flagged) > 0;
  }

  getCount(list: EventListName): number {
    return this.events(list).length;
  }

  isExpanded(block: EventBlock): boolean {
    return this[block.expansion];
  }

  toggleMore(block: EventBlock): void {
    this[block.expansion] = !this[block.expansion];
  }
}
