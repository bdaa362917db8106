import { CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnDestroy } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import qrCodeOutline from 'ionicons-svg/qr-code-outline.svg' with { loader: 'text' };

import { LoadingShownService } from '../../app/loading-shown.service';
import { ScannerComponent } from '../../components/scanner/scanner.component';
import { addSvgIcons } from '../../components/svg-icons';
import { SCAN_FEEDBACK } from '../../platform/scan-feedback.port';
import { ApiService } from '../../services/gateway/api.service';
import { DialogService, type AlertRequest } from '../../services/screens/dialog.service';
import type { LoadingExtras } from '../../services/loading-extras';
import { NavigationService } from '../../services/screens/navigation.service';
import { errorAlert } from '../../services/screens/screen-dialogs';
import type { GuardsUnsavedWork } from '../../services/screens/unsaved-work.guard';
import { UserService } from '../../services/session/user.service';
import { applyItemUpdate, checkInAllItems, editorQuantity, editUpdate, incrementQty, rowUpdate, updatedEntry, type ItemUpdate } from './item-update';
import { ListDecidesDirective } from './list-decides.directive';
import { isTruthy, type PackingListEntry, type PackingListStatus } from './loading-data';
import { listProgress, progressText } from './loading-progress';
import { LoadingSync } from './loading-sync.service';
import { rowsMatching, visibleRows, workerNamesOf, type PackingListRow } from './packing-list-rows';
import { QuantityEditorService } from './quantity-editor.service';
import { shownRow, type ShownRow } from './shown-row';

addSvgIcons({ 'qr-code-outline': qrCodeOutline });

/** The phone's setting of scanning on, kept between visits. */
const KEEP_SCANNING_KEY = 'keepScanning';
/** How long the banner of a counted scan stays. */
export const SCAN_BANNER_MS = 2000;

/**
 * Loading an event's packing list onto a truck, for one status: ticking, scanning, "check all" and the
 * quantity editor change this phone's copy, which `LoadingSync` saves and reloads.
 */
@Component({
  selector: 'app-loading',
  templateUrl: './loading.page.html',
  styleUrl: './loading.page.scss',
  providers: [LoadingSync, ModalController, QuantityEditorService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonProgressBar,
    IonContent,
    IonItem,
    IonCheckbox,
    IonSearchbar,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    IonFooter,
    IonToggle,
    ScannerComponent,
    ListDecidesDirective,
  ],
})
export class LoadingPage implements OnDestroy, GuardsUnsavedWork {
  readonly sync = inject(LoadingSync);
  readonly plstatuses = signal<PackingListStatus[]>([]);
  readonly showChecked = signal(false);
  readonly checkAll = signal(false);
  /** What the worker looks for in the list's names. */
  readonly findText = signal('');
  /** The rows shown, each with its texts worked out. */
  readonly shownRows = computed<ShownRow[]>(() => {
    const data = this.sync.data();
    if (!data) return [];
    const rows = this.sync.rows();
    const names = workerNamesOf(rows, data.list.loadings);
    return rowsMatching(visibleRows(rows, this.showChecked()), this.findText()).map((row) => shownRow(row, names));
  });
  /** Units loaded of the whole list, whichever rows are shown. */
  readonly progress = computed(() => (this.sync.data() ? listProgress(this.sync.rows()) : { loaded: 0, total: 0 }));
  readonly progressText = computed(() => progressText(this.progress()));
  /** The item and its new count after a counted scan, for a moment; it takes neither the focus nor a tap. */
  readonly scanBanner = signal('');
  /** "Keep scanning": the camera stays open after each code. */
  readonly keepScanning = signal(false);
  /** Settles once the worker has answered what the last scan asked; scanning on waits for it. */
  readonly scanSettled = (): Promise<void> => this.scanQuestion;
  readonly trackRow = (_: number, shown: ShownRow): PackingListEntry => shown.row.entry;

  private readonly dialogs = inject(DialogService);
  private readonly navigation = inject(NavigationService);
  private readonly user = inject(UserService);
  private readonly loadingShown = inject(LoadingShownService);
  private readonly quantityEditor = inject(QuantityEditorService);
  private readonly feedback = inject(SCAN_FEEDBACK);
  private scanQuestion: Promise<void> = Promise.resolve();
  private bannerTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    inject(ApiService)
      .exec<{ records?: unknown }>({ entity: 'plstatus', action: 'search' }, { post: true })
      .pipe(takeUntilDestroyed())
      .subscribe((answer) => {
        const records = (answer as { records?: unknown }).records;
        this.plstatuses.set(Array.isArray(records) ? (records as PackingListStatus[]) : []);
      });
    const extras = this.navigation.extras<LoadingExtras>() ?? {};
    void this.sync.open(extras.rentalId, extras.quoteId, extras.plstatusid);
    void this.user.get(KEEP_SCANNING_KEY).then((keep) => this.keepScanning.set(keep === true));
  }

  onKeepScanningChange(keep: boolean): void {
    this.keepScanning.set(keep);
    void this.user.set(KEEP_SCANNING_KEY, keep);
  }

  ionViewDidEnter(): void {
    this.loadingShown.shown = true;
    this.sync.autoSave.start();
  }

  ionViewWillLeave(): void {
    this.loadingShown.shown = false;
    this.sync.autoSave.stop();
  }

  ngOnDestroy(): void {
    clearTimeout(this.bannerTimer);
  }

  save(quiet = false): Promise<void> {
    return this.sync.save(quiet);
  }

  mayLeave(): boolean | Promise<boolean> {
    return this.sync.mayLeave();
  }

  onFindChange(text: string): void {
    this.findText.set(text);
  }

  onShowCheckedChange(showChecked: boolean): void {
    this.showChecked.set(showChecked);
  }

  /** A change of the list; false while a list is loading, when nothing may change. */
  itemUpdated(update: ItemUpdate): boolean {
    return this.sync.change((data) => applyItemUpdate(data, update));
  }

  /**
   * A tap on a row's checkbox: the entry takes the state the tap asks for, and the update runs at once,
   * so that the frame after the tap shows all of it. The update may decide otherwise than the finger (an
   * entry of quantity 0 stays checked): the box shows what the entry holds.
   */
  onRowTapped(row: PackingListRow): void {
    row.entry.checked = !isTruthy(row.entry.checked);
    this.itemUpdated(rowUpdate(row, 'tap'));
  }

  onCheckAllChange(checked: boolean): void {
    const previous = this.checkAll();
    this.checkAll.set(checked);
    void this.checkInAllItems(checked, previous);
  }

  private async checkInAllItems(ticked: boolean, previous: boolean): Promise<void> {
    await this.dialogs.alert({
      header: 'Confirm',
      message: `This will ${ticked ? '' : 'un-'}check all items, continue?`,
      closeByButtonOnly: true,
      buttons: [
        { text: 'No', role: 'cancel', handler: () => this.checkAll.set(previous) },
        {
          text: 'Yes',
          handler: () =>
            void this.sync.change((data) => {
              checkInAllItems(data, ticked);
              return true;
            }),
        },
      ],
    });
  }

  /** The scanner bar's report: one unit of the scanned item counted on the list, told by touch, sound and a banner. */
  scan(params: URLSearchParams): void {
    const rentalId = params.get('rid');
    const data = this.sync.data();
    if (!rentalId || this.sync.isLoading() || !data) return;
    const outcome = incrementQty(data, rentalId);
    if (outcome.kind === 'not-on-list') {
      this.feedback.signal('attention');
      this.askAboutScan(errorAlert('Item is not on packing list.'));
      return;
    }
    this.sync.change(() => true);
    if (outcome.kind === 'counted') {
      this.scanCounted(outcome.entry);
      return;
    }
    this.feedback.signal('attention');
    this.askAboutScan({
      header: 'Error',
      message: 'Item already checked in, increment loading quantity above packing list quantity?',
      closeByButtonOnly: true,
      buttons: [
        { text: 'No', role: 'cancel' },
        {
          text: 'Yes',
          handler: () => {
            if (this.itemUpdated(outcome.forced)) this.scanCounted(updatedEntry(outcome.forced));
          },
        },
      ],
    });
  }

  async editQty(row: PackingListRow): Promise<void> {
    const { entry } = row;
    const edit = await this.quantityEditor.edit({
      name: entry.name ?? '',
      image: entry.image,
      notes: entry.notes ?? '',
      skip: isTruthy(entry.skip),
      remove: isTruthy(entry.remove),
      qty: editorQuantity(entry),
    });
    if (edit) this.itemUpdated(editUpdate(row, edit));
  }

  onStatusChange(picked: unknown): void {
    this.sync.pickStatus(picked);
  }

  /** An alert about a scan; scanning on reads no further code until it is closed. */
  private askAboutScan(request: AlertRequest): void {
    this.scanQuestion = this.dialogs.alert(request).then((dialog) => dialog.closed);
  }

  private scanCounted(entry: PackingListEntry): void {
    this.feedback.signal('counted');
    this.scanBanner.set(`${entry.name ?? ''} ${entry.loaded ?? 0}/${entry.qty}`);
    clearTimeout(this.bannerTimer);
    this.bannerTimer = setTimeout(() => this.scanBanner.set(''), SCAN_BANNER_MS);
  }
}
