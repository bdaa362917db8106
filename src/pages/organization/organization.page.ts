import { Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { finalize, lastValueFrom, map } from 'rxjs';

import { InstructionSlidesService } from '../../components/instruction-slides/instruction-slides.service';
import type { PhotoAttachment } from '../../components/photo-picker/photo-attachment';
import { PhotoPicker } from '../../components/photo-picker/photo-picker';
import { environment } from '../../environments/environment';
import { LAUNCHER } from '../../platform/launcher.port';
import { LOCALE } from '../../platform/locale.port';
import { ApiService } from '../../services/api.service';
import { DialogService } from '../../services/dialog.service';
import { eventLabel } from '../../services/event-label';
import type { ExecRequest } from '../../services/exec-request';
import { isFailureRecord } from '../../services/http-failure';
import { NavigationService } from '../../services/navigation.service';
import { unsavedChangesAlert, whileSaving } from '../../services/screen-dialogs';
import { UserService } from '../../services/user.service';
import type { LoadingExtras } from '../../services/loading-extras';
import type { EventContractData, EventData } from './event-data';
import { formatCurrency, getBalanceDue, isBalanceDue } from './money';

addIcons({ 'arrow-back': arrowBack });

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
  standalone: false,
  providers: [PhotoPicker],
})
export class OrganizationPage {
  readonly organizationId: number | string | undefined;
  organizationdata: EventData = {};
  /** The event is on its way: the header shows progress meanwhile. */
  loading = false;
  status: number | string | undefined;
  statusname: string | null | undefined;
  slides: string[] | undefined;
  mappinghtml = '';
  balanceDue: number | undefined;
  hasNavigationPermission = false;
  hasLoadingPermission = false;
  hasAttachmentPermission = false;
  /** What the header's back button does; guarded once the screen has appeared. */
  backButtonAction: () => void = () => this.leave();

  /** The event's pictures: the template adds, shows and deletes them through the picker itself. */
  readonly picker = inject(PhotoPicker);
  private readonly api = inject(ApiService);
  private readonly slideService = inject(InstructionSlidesService);
  private readonly dialogs = inject(DialogService);
  private readonly navigation = inject(NavigationService);
  private readonly launcher = inject(LAUNCHER);
  private readonly locale = inject(LOCALE);
  /** A save under way: a second tap must not send the pictures twice. */
  private saving = false;

  constructor() {
    this.organizationId = this.navigation.extras<OrganizationExtras>()?.organizationId;
    const user = inject(UserService);
    void user.hasPermission('Worker_Site_Directions', 'write').then((granted) => (this.hasNavigationPermission = granted));
    void user.hasPermission('Worker_Site_Packing_List', 'write').then((granted) => (this.hasLoadingPermission = granted));
    void user.hasPermission('Worker_Site_Attachments', 'write').then((granted) => (this.hasAttachmentPermission = granted));
  }

  /** The attached pictures, newest first. */
  get images(): readonly PhotoAttachment[] {
    return this.picker.images;
  }

  /** Every appearance reads the event afresh: a loading saved meanwhile moves its status on. */
  ionViewWillEnter(): void {
    if (this.organizationId !== undefined) this.load(this.organizationId);
  }

  ionViewDidEnter(): void {
    this.setUIBackButtonAction();
  }

  /** The five reads, side by side; each answer sets only its own part of the screen. */
  load(organizationId: number | string): void {
    this.getNextStatus(organizationId);
    this.loadSlides(organizationId);
    this.loadOrganizationData(organizationId);
    this.loadMappingData(organizationId);
  }

  loadSlides(organizationId: number | string): void {
    this.slideService.load(organizationId, { context: 'organization', cache: false }).subscribe((slides) => (this.slides = slides));
  }

  loadOrganizationData(organizationId: number | string): void {
    this.loading = true;
    this.api
      .exec<EventData>({ entity: 'lead', action: 'load', params: ['$key'], key: organizationId }, { cache: false })
      .pipe(finalize(() => (this.loading = false)))
      .subscribe((answer) => {
        const event = answer as EventData;
        this.organizationdata = event;
        // An answer without its lines (a failure record) keeps the balance shown and asks for no contract data.
        if (!event.rentals || !event.fees || !event.transactions) return;
        this.balanceDue = getBalanceDue(event);
        this.loadContractData(organizationId, event);
      });
  }

  loadMappingData(organizationId: number | string): void {
    this.api
      .exec<{ html?: unknown }>({ entity: 'lead', action: 'get_mapping_data', params: ['$key'], key: organizationId }, { cache: false })
      .subscribe((answer) => (this.mappinghtml = !isFailureRecord(answer) && typeof answer.html === 'string' ? answer.html : ''));
  }

  /** "MM/DD name" in the phone's time zone, or nothing while the event has no name. */
  getOrganizationName(): string {
    const event = this.organizationdata;
    if (!event.quote_eventorganization) return '';
    // An event without a usable start still shows its name rather than breaking the title.
    if (!Number.isFinite(Number(event.quote_fullstart ?? Number.NaN))) return event.quote_eventorganization;
    return eventLabel({ quote_fullstart: event.quote_fullstart!, quote_eventorganization: event.quote_eventorganization }, this.locale.timeZone());
  }

  getStatus(): string {
    return this.statusname === undefined || this.statusname === null ? '' : `(${this.statusname})`;
  }

  openLoading(): void {
    if (this.organizationId === undefined) return;
    // Without the next status (not arrived yet) the loading screen asks the service for it itself.
    const extras = { quoteId: this.organizationId, data: this.organizationdata, plstatusid: this.status } satisfies LoadingExtras;
    void this.navigation.forward('/loading', extras);
  }

  /** Street, city, state and zip, each followed by one space; a missing part leaves only its space. */
  getEventAddress(): string {
    const event = this.organizationdata;
    return [event.quote_eventstreet, event.quote_eventcity, event.quote_eventstate, event.quote_eventzip].map((part) => `${part ?? ''} `).join('');
  }

  openNavigation(): void {
    const destination = this.getEventAddress();
    console.log('Navigating to ' + destination);
    this.launcher.openNavigation(destination).catch(() => console.log('navigation not opened'));
  }

  hasContractPermission(): boolean {
    return Boolean(this.organizationdata.data?.show_contract_link);
  }

  contractButtonText(): string {
    return isBalanceDue(this.balanceDue) ? `View Contract / Payment Due: $${formatCurrency(this.balanceDue!)}` : 'View Contract / Payment';
  }

  /** The customer's contract page on the service, shown at once and without an address bar. */
  loadContract(): void {
    const event = this.organizationdata;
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

  /**
   * Sends the attached pictures under "Saving..." and leaves once the service (or the outbox) has
   * them; a failed save keeps them here. A request that could not go out at all (no session key)
   * brings no answer, and the screen stays with its pictures.
   */
  async save(): Promise<void> {
    if (this.saving || this.organizationId === undefined) return;
    this.saving = true;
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
      if (answered) this.leave();
    } catch (failure) {
      console.log('Error saving: ' + JSON.stringify(failure));
      void this.picker.presentToast('Error saving');
    } finally {
      this.saving = false;
    }
  }

  /** The header's back button asks before attached pictures are dropped. */
  setUIBackButtonAction(): void {
    this.backButtonAction = () => {
      if (this.picker.images.length === 0) {
        this.leave();
        return;
      }
      void this.dialogs.alert(unsavedChangesAlert({ leave: () => this.leave(), save: () => void this.save() }));
    };
  }

  private getNextStatus(organizationId: number | string): void {
    this.api
      .exec<NextStatus>({ entity: 'loading', action: 'get_next_status', params: ['$key'], key: organizationId }, { cache: false })
      .subscribe((answer) => {
        // A failure names no status: the button reads "Load Truck " and the loading screen asks itself.
        const next: NextStatus = isFailureRecord(answer) ? {} : answer;
        this.status = next.plstatusid;
        this.statusname = next.name;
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
      // Kept on the event it was asked for, so a late answer never lands on a newer reading.
      .subscribe((answer) => (event.data = isFailureRecord(answer) ? undefined : answer));
  }

  private leave(): void {
    this.navigation.back();
  }
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}
