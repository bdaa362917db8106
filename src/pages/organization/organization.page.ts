import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { finalize, lastValueFrom, map } from 'rxjs';

import { InstructionSlides } from '../../components/instruction-slides/instruction-slides.component';
import { SafeHtmlPipe } from '../../components/instruction-slides/safe-html.pipe';
import { AttachPictureFooterComponent } from '../../components/photo-picker/attach-picture-footer.component';
import { PictureListComponent } from '../../components/photo-picker/picture-list.component';
import { InstructionSlidesService } from '../../components/instruction-slides/instruction-slides.service';
import type { PhotoAttachment } from '../../components/photo-picker/photo-attachment';
import { PhotoPicker } from '../../components/photo-picker/photo-picker';
import { environment } from '../../environments/environment';
import { LAUNCHER } from '../../platform/launcher.port';
import { ApiService } from '../../services/gateway/api.service';
import { BusyAction } from '../../services/screens/busy-action';
import { DialogService } from '../../services/screens/dialog.service';
import { eventLabel } from '../../services/event-label';
import type { ExecRequest } from '../../services/gateway/exec-request';
import { isFailureRecord } from '../../services/gateway/http-failure';
import { NavigationService } from '../../services/screens/navigation.service';
import { unsavedChangesAlert, whileSaving } from '../../services/screens/screen-dialogs';
import type { GuardsUnsavedWork } from '../../services/screens/unsaved-work.guard';
import { UserService } from '../../services/session/user.service';
import type { LoadingExtras } from '../../services/loading-extras';
import type { EventContractData, EventData } from './event-data';
import { formatCurrency, getBalanceDue, isBalanceDue } from './money';

export interface OrganizationExtras {
  /** The event (quote) shown. */
  organizationId?: number | string;
  /** Passed by the callers; the screen does not use it. */
  rentalId?: number | string;
}

/** `loading`/`get_next_status`: the packing-list status the crew works on next. */
interface NextStatus {
  plstatusid?: number | string;
  name?: string | null;
}

const CONTRACT_PAGE = '/quotes/contractme.php';

/**
 * One event in the field: its next packing-list status and "Load Truck", directions to its address,
 * its map, the customer's contract page with the balance still due, and pictures attached to it.
 */
@Component({
  selector: 'app-organization',
  templateUrl: './organization.page.html',
  styleUrl: './organization.page.scss',
  providers: [PhotoPicker],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonProgressBar,
    IonContent,
    InstructionSlides,
    PictureListComponent,
    AttachPictureFooterComponent,
    SafeHtmlPipe,
  ],
})
export class OrganizationPage implements GuardsUnsavedWork {
  readonly organizationId: number | string | undefined;
  // Each read answers outside any tap of the worker's: the screen redraws because it reads these.
  readonly organizationdata = signal<EventData>({});
  /** The event is on its way: the header shows progress meanwhile. */
  readonly loading = signal(false);
  readonly status = signal<number | string | undefined>(undefined);
  readonly statusname = signal<string | null | undefined>(undefined);
  readonly slides = signal<string[] | undefined>(undefined);
  readonly mappinghtml = signal('');
  readonly balanceDue = signal<number | undefined>(undefined);
  readonly hasNavigationPermission = signal(false);
  readonly hasLoadingPermission = signal(false);
  readonly hasAttachmentPermission = signal(false);
  /** The pictures' save, taken once until it has settled; its button shows it busy. */
  readonly saving = new BusyAction();

  /** The event's pictures: the template adds, shows and deletes them through the picker itself. */
  readonly picker = inject(PhotoPicker);
  private readonly api = inject(ApiService);
  private readonly slideService = inject(InstructionSlidesService);
  private readonly dialogs = inject(DialogService);
  private readonly navigation = inject(NavigationService);
  private readonly launcher = inject(LAUNCHER);
  /** The reads of each appearance answer for this screen only. */
  private readonly destroyRef = inject(DestroyRef);
  /** The pictures are with the service (or the outbox): the screen may go without asking. */
  private saved = false;
  /** The question on leaving, while it is open or its save runs: every way out tried meanwhile waits for it. */
  private leaveQuestion: Promise<boolean> | undefined;

  constructor() {
    this.organizationId = this.navigation.extras<OrganizationExtras>()?.organizationId;
    const user = inject(UserService);
    void user.hasPermission('Worker_Site_Directions', 'write').then((granted) => this.hasNavigationPermission.set(granted));
    void user.hasPermission('Worker_Site_Packing_List', 'write').then((granted) => this.hasLoadingPermission.set(granted));
    void user.hasPermission('Worker_Site_Attachments', 'write').then((granted) => this.hasAttachmentPermission.set(granted));
  }

  /** The attached pictures, newest first. */
  readonly images = computed<readonly PhotoAttachment[]>(() => this.picker.images);

  /** "MM/DD name" in the phone's time zone, or nothing while the event has no name. */
  readonly organizationName = computed(() => {
    const event = this.organizationdata();
    if (!event.quote_eventorganization) return '';
    // An event without a usable start still shows its name rather than breaking the title.
    if (!Number.isFinite(Number(event.quote_fullstart ?? Number.NaN))) return event.quote_eventorganization;
    return eventLabel({ quote_fullstart: event.quote_fullstart!, quote_eventorganization: event.quote_eventorganization });
  });

  readonly statusText = computed(() => {
    const name = this.statusname();
    return name === undefined || name === null ? '' : `(${name})`;
  });

  readonly hasContractPermission = computed(() => Boolean(this.organizationdata().data?.show_contract_link));

  readonly contractButtonText = computed(() => {
    const due = this.balanceDue();
    return isBalanceDue(due) ? `View Contract / Payment Due: $${formatCurrency(due!)}` : 'View Contract / Payment';
  });

  /** Every appearance reads the event afresh: a loading saved meanwhile moves its status on. */
  ionViewWillEnter(): void {
    if (this.organizationId !== undefined) this.load(this.organizationId);
  }

  /** The five reads, side by side; each answer sets only its own part of the screen. */
  load(organizationId: number | string): void {
    this.getNextStatus(organizationId);
    this.loadSlides(organizationId);
    this.loadOrganizationData(organizationId);
    this.loadMappingData(organizationId);
  }

  loadSlides(organizationId: number | string): void {
    this.slideService
      .load(organizationId, { context: 'organization', cache: false })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((slides) => this.slides.set(slides));
  }

  loadOrganizationData(organizationId: number | string): void {
    this.loading.set(true);
    this.api
      .exec<EventData>({ entity: 'lead', action: 'load', params: ['$key'], key: organizationId }, { cache: false })
      .pipe(
        finalize(() => this.loading.set(false)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((answer) => {
        const event = answer as EventData;
        this.organizationdata.set(event);
        // An answer without its lines (a failure record) keeps the balance shown and asks for no contract data.
        if (!event.rentals || !event.fees || !event.transactions) return;
        this.balanceDue.set(getBalanceDue(event));
        this.loadContractData(organizationId, event);
      });
  }

  loadMappingData(organizationId: number | string): void {
    this.api
      .exec<{ html?: unknown }>({ entity: 'lead', action: 'get_mapping_data', params: ['$key'], key: organizationId }, { cache: false })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => this.mappinghtml.set(!isFailureRecord(answer) && typeof answer.html === 'string' ? answer.html : ''));
  }

  openLoading(): void {
    if (this.organizationId === undefined) return;
    // Without the next status (not arrived yet) the loading screen asks the service for it itself.
    const extras = { quoteId: this.organizationId, data: this.organizationdata(), plstatusid: this.status() } satisfies LoadingExtras;
    void this.navigation.forward('/loading', extras);
  }

  /** Street, city, state and zip, each followed by one space; a missing part leaves only its space. */
  getEventAddress(): string {
    const event = this.organizationdata();
    return [event.quote_eventstreet, event.quote_eventcity, event.quote_eventstate, event.quote_eventzip].map((part) => `${part ?? ''} `).join('');
  }

  openNavigation(): void {
    const destination = this.getEventAddress();
    console.log('Navigating to ' + destination);
    this.launcher.openNavigation(destination).catch(() => console.log('navigation not opened'));
  }

  /** The customer's contract page on the service, shown at once and without an address bar. */
  loadContract(): void {
    const event = this.organizationdata();
    const pagename = event.data?.pagename;
    if (!isPresent(event.quote_id) || !isPresent(event.quote_contactid) || !isPresent(pagename)) return;
    const query = [
      ['name', pagename],
      ['qid', event.quote_id],
      ['cid', event.quote_contactid],
    ]
      .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
      .join('&');
    const url = `${environment.ROOTS.prod}${CONTRACT_PAGE}?${query}`;
    this.launcher.openBrowser(url, { hideAddressBar: true }).catch(() => console.log('contract page not opened'));
  }

  /** Sends the attached pictures and leaves once the service (or the outbox) has them; a failed save keeps them here. */
  async save(): Promise<void> {
    if (await this.send()) this.leave();
  }

  /**
   * Every way out (the header's Back, the browser's Back, Android's back button, the menu) asks before
   * attached pictures are dropped: "No" leaves without them, "Yes" leaves once they are saved, and stays
   * when they could not be.
   */
  mayLeave(): boolean | Promise<boolean> {
    if (this.saved || this.picker.images.length === 0) return true;
    this.leaveQuestion ??= new Promise<boolean>((decided) => {
      void this.dialogs.alert(unsavedChangesAlert({ leave: () => decided(true), save: () => void this.send().then(decided) }));
    }).finally(() => (this.leaveQuestion = undefined));
    return this.leaveQuestion;
  }

  /**
   * Sends the attached pictures under "Saving...", once however often it is asked meanwhile: whether the
   * service (or the outbox) has them. A request that could not go out at all (no session key) brings no
   * answer, and the pictures stay on screen.
   */
  private send(): Promise<boolean> {
    return this.saving.run(async () => {
      if (this.organizationId === undefined) return false;
      const request: ExecRequest = {
        entity: 'lead',
        action: 'save_photo_attachments',
        params: ['$key', '$data'],
        key: this.organizationId,
        data: this.picker.images,
      };
      try {
        const answered = await whileSaving(this.dialogs, () =>
          lastValueFrom(this.api.exec(request, { post: true }).pipe(map(() => true)), { defaultValue: false }),
        );
        this.saved = answered;
        return answered;
      } catch (failure) {
        console.log('Error saving: ' + JSON.stringify(failure));
        void this.picker.presentToast('Error saving');
        return false;
      }
    });
  }

  private getNextStatus(organizationId: number | string): void {
    this.api
      .exec<NextStatus>({ entity: 'loading', action: 'get_next_status', params: ['$key'], key: organizationId }, { cache: false })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => {
        // A failure names no status: the button reads "Load Truck " and the loading screen asks itself.
        const next: NextStatus = isFailureRecord(answer) ? {} : answer;
        this.status.set(next.plstatusid);
        this.statusname.set(next.name);
      });
  }

  private loadContractData(organizationId: number | string, event: EventData): void {
    this.api
      .exec<EventContractData>(
        {
          entity: 'lead',
          action: 'fetch_data',
          params: ['$key', event.quote_locationid, event.quote_vendor, event.quote_salesrep],
          key: organizationId,
        },
        { cache: false },
      )
      .pipe(takeUntilDestroyed(this.destroyRef))
      // Kept on the event it was asked for, so a late answer never lands on a newer reading.
      .subscribe((answer) => {
        const data = isFailureRecord(answer) ? undefined : answer;
        this.organizationdata.update((shown) => (shown === event ? { ...event, data } : shown));
      });
  }

  private leave(): void {
    this.navigation.back();
  }
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}
