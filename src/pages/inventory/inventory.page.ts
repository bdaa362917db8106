import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import qrCodeOutline from 'ionicons-svg/qr-code-outline.svg' with { loader: 'text' };

import { InstructionSlides } from '../../components/instruction-slides/instruction-slides.component';
import { ScannerComponent } from '../../components/scanner/scanner.component';
import { addSvgIcons } from '../../components/svg-icons';
import { LAUNCHER } from '../../platform/launcher.port';
import { InstructionSlidesService } from '../../components/instruction-slides/instruction-slides.service';
import { ApiService } from '../../services/gateway/api.service';
import { eventLabel } from '../../services/event-label';
import { NavigationService } from '../../services/screens/navigation.service';
import { SERVICE_ROOT } from '../../services/gateway/service-root';
import { UserService } from '../../services/session/user.service';
import { PresenceCheckIn } from '../../services/presence/presence-check-in';
import { SavesUnderWay } from '../../services/outbox/saves-under-way.service';
import { injectScreenSave } from '../../services/screens/screen-save';
import { EVENT_SECTIONS, type EventEntry, type EventListName, type EventSection } from '../../services/event-lists';
import { maintenanceLabel, toggleLabel, type ItemData, type MaintenanceEntry } from './item-sections';

addSvgIcons({ 'qr-code-outline': qrCodeOutline });

export interface InventoryExtras {
  rentalId: number | string;
  labelId?: string;
}

/**
 * One rental item: its instruction slides, the events it was, is and will be booked for, its
 * maintenance records, and a presence check-in made for it on arrival.
 */
@Component({
  selector: 'app-inventory',
  templateUrl: './inventory.page.html',
  styleUrl: './inventory.page.scss',
  providers: [PresenceCheckIn],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonProgressBar,
    IonContent,
    InstructionSlides,
    IonFooter,
    ScannerComponent,
  ],
})
export class InventoryPage {
  rentalId: number | string | undefined;
  readonly labelId = signal<string | undefined>(undefined);
  readonly rentaldata = signal<ItemData | undefined>(undefined);
  readonly slides = signal<string[] | undefined>(undefined);
  /** Expansion of the three event sections and of the maintenance section. */
  readonly expanded = signal<Record<EventListName | 'maintenance', boolean>>({
    last_events: false,
    current_events: false,
    next_events: false,
    maintenance: false,
  });
  /** Both permissions are answered by the phone's store, after the screen is drawn. */
  readonly qrCodePermission = signal(false);
  readonly hasMaintenancePermission = signal(false);
  readonly maintenance = computed(() => this.rentaldata()?.maintenance);
  /** The item's name as the service keeps it; none until the item data (not a failure) has arrived. */
  readonly itemName = computed(() => this.rentaldata()?.simpride_ridename ?? '');
  /**
   * The event sections that have events, in screen order. The section list is read here rather than
   * kept in a field: the unit-test build copies an imported constant that initialises a field when
   * the module loads, before the module that declares it has run.
   */
  readonly eventBlocks = computed<(EventSection & { events: EventEntry[] })[]>(() =>
    EVENT_SECTIONS.map((section) => ({ ...section, events: this.rentaldata()?.[section.list] ?? [] })).filter((block) => block.events.length > 0),
  );

  private readonly api = inject(ApiService);
  private readonly slideService = inject(InstructionSlidesService);
  private readonly user = inject(UserService);
  private readonly navigation = inject(NavigationService);
  private readonly launcher = inject(LAUNCHER);
  private readonly serviceRoot = inject(SERVICE_ROOT);
  readonly presence = inject(PresenceCheckIn);
  private readonly saves = inject(SavesUnderWay);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * "Check In" writes the presence check-in and leaves for the check-in screen: taken like a save,
   * once, and not again until this screen is shown again.
   */
  readonly checkingIn = injectScreenSave();

  constructor() {
    const extras = this.navigation.extras<InventoryExtras>();
    this.rentalId = extras?.rentalId;
    this.labelId.set(extras?.labelId);
    void this.user.hasPermission('Worker_Site_Maintenance', 'write').then((granted) => this.hasMaintenancePermission.set(granted));
  }

  /**
   * Every appearance reloads, so a maintenance record saved meanwhile shows: also one whose screen
   * was left before the service answered its Save, once that answer is in.
   */
  async ionViewWillEnter(): Promise<void> {
    if (this.rentalId === undefined) return;
    const rentalId = this.rentalId;
    await this.saves.settled();
    this.load(rentalId);
  }

  load(rentalId: number | string): void {
    this.rentalId = rentalId;
    this.slideService
      .load(rentalId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((slides) => this.slides.set(slides));
    this.api
      .exec<ItemData>({ entity: 'inventory', action: 'load_app_data', params: ['$key'], key: rentalId })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => {
        const item = answer as ItemData;
        this.rentaldata.set(item);
        this.presence.loadLocationData(item.current_events ?? [], rentalId);
      });
    void this.user.hasPermission('Worker_App_QR_Codes', 'write').then((granted) => {
      if (granted) this.qrCodePermission.set(true);
    });
  }

  eventText(event: EventEntry): string {
    return eventLabel(event);
  }

  maintenanceText(entry: MaintenanceEntry): string {
    return maintenanceLabel(entry);
  }

  toggleText(section: EventListName | 'maintenance', hiddenRows: number): string {
    return toggleLabel(this.expanded()[section], hiddenRows);
  }

  toggle(section: EventListName | 'maintenance'): void {
    this.expanded.update((expanded) => ({ ...expanded, [section]: !expanded[section] }));
  }

  openEvent(event: EventEntry): void {
    void this.navigation.forward('/organization', { rentalId: this.rentalId, organizationId: event.quote_id });
  }

  openMaintenance(entry?: MaintenanceEntry): void {
    void this.navigation.forward('/maintenance', { rentalId: this.rentalId, repairId: entry?.repair_id });
  }

  openLabel(): void {
    void this.navigation.forward('/qrcodes', this.labelId());
  }

  /**
   * Opens the item's check-in with the presence check-in of this visit. Without one (it waits in the
   * outbox, or could not be made), the check-in screen makes the one it needs: one, not one here too.
   * A double tap opens one screen.
   */
  checkIn(): Promise<void> {
    return this.checkingIn.take(() => this.openCheckin());
  }

  private async openCheckin(): Promise<void> {
    // A check-in under way is waited for rather than doubled.
    await this.presence.settled();
    await this.navigation.forward('/checkin', {
      rentalId: this.rentalId,
      checkinId: this.presence.checkinId === '' ? undefined : this.presence.checkinId,
      nearWarehouse: this.presence.nearWarehouse,
    });
  }

  openInBrowser(): void {
    void this.launcher.openBrowser(`${this.serviceRoot}/account/#/settings/inventory/${this.rentalId}`);
  }

  /** The scanner bar found another item: it is shown here, in place. */
  onScannerReport(params: URLSearchParams): void {
    const rid = params.get('rid');
    if (!rid) return;
    this.labelId.set(params.get('lid') ?? undefined);
    this.load(rid);
  }
}
