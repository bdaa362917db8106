import { AfterViewInit, ChangeDetectionStrategy, Component, DestroyRef, computed, inject, input, output, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationStart, Router } from '@angular/router';
import { filter } from 'rxjs';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import callOutline from 'ionicons-svg/call-outline.svg' with { loader: 'text' };
import flashlight from 'ionicons-svg/flashlight.svg' with { loader: 'text' };
import flashlightOutline from 'ionicons-svg/flashlight-outline.svg' with { loader: 'text' };
import scan from 'ionicons-svg/scan.svg' with { loader: 'text' };
import timeOutline from 'ionicons-svg/time-outline.svg' with { loader: 'text' };

import { addSvgIcons } from '../svg-icons';
import { NoCameraError, QR_SCANNER, ScanStoppedError, type ScannerAuthorisation } from '../../platform/qr-scanner.port';
import { DialogService } from '../../services/screens/dialog.service';
import { errorAlert } from '../../services/screens/screen-dialogs';
import { ItemSearchService, MIN_SEARCH_LENGTH, type SearchResult } from '../../services/item-search.service';
import { LabelResolutionService } from '../../services/labels/label-resolution.service';
import { NavigationService } from '../../services/screens/navigation.service';
import { UserService } from '../../services/session/user.service';
import { LongPressDirective } from '../long-press/long-press.directive';
import { DoubleReadGuard } from './double-read-guard';
import { TimeclockComponent } from '../timeclock/timeclock.component';

addSvgIcons({ 'time-outline': timeOutline, scan, 'call-outline': callOutline, flashlight, 'flashlight-outline': flashlightOutline });

/** The accounts that demonstrate the app, where a phone without a camera scans this label instead. */
const DEMO_ACCOUNTS: readonly string[] = ['demo', 'demoML'];
const SAMPLE_SCAN_URL = 'https://labels.example/?lid=1661803184135';
const CAMERA_BLOCKED = "The camera is blocked for this app. Allow it in the browser's site settings, then scan again.";
/** Said under the bar when a scan could not open the camera. */
export const NO_CAMERA = 'No camera on this device. Hold the Scan button to search items by name.';
export const CAMERA_NOT_ALLOWED = 'The camera was not allowed. Scan again to be asked once more.';
export const CAMERA_FAILED = 'The camera could not be used. Close other apps that use it, then scan again.';
/** Said under the bar, while the camera keeps reading, of a label linked to no item. */
export const LABEL_NOT_LINKED = 'This label is not linked to an item. Scanning goes on.';

/**
 * The bar at the foot of the dashboard, the rental item and the loading screens: scans a QR label
 * and hands its query to the host screen (`nav`), searches items by name and opens the one picked,
 * and holds the timeclock panel and the way to the phone feature.
 */
@Component({
  selector: 'app-scanner',
  imports: [IonSearchbar, IonList, IonItem, IonLabel, IonButton, IonIcon, IonSpinner, LongPressDirective, TimeclockComponent],
  templateUrl: './scanner.component.html',
  styleUrl: './scanner.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScannerComponent implements AfterViewInit {
  /** The query of a scanned label URL, with `rid` added when its `lid` named a rental item. */
  readonly nav = output<[URLSearchParams]>();
  /** Set by a host that counts units (the loading screen): the camera stays open after each code and reads the next. */
  readonly keepScanning = input(false);
  /** While scanning on, the next code is read once this settles (a question the host asked about the last one is answered). */
  readonly nextScanReady = input<() => Promise<void>>(() => Promise.resolve());

  readonly scanning = signal(false);
  /** While the camera is open: whether it has a torch, and whether the torch is lit. */
  readonly torchAvailable = signal(false);
  readonly torchOn = signal(false);
  readonly showSearch = signal(false);
  private readonly searches = inject(ItemSearchService).field();
  readonly results = this.searches.results;
  /** Said under the search field when a search could not reach the service; the field keeps its text and focus. */
  readonly searchNote = this.searches.note;
  readonly showTimeclock = signal(false);
  private readonly hasTimeclockPermission = signal(false);
  private defaultSearch = false;
  /** What the search field holds now. */
  readonly searchText = signal('');
  /** Why the last scan could not open the camera; empty once a scan opens it. */
  readonly scanNote = signal('');
  /** A scanned label is being looked up: the scan button shows progress meanwhile. */
  readonly resolving = signal(false);

  readonly allowTimeclock = computed(() => Boolean(this.user.data().wuname) && !this.scanning() && this.hasTimeclockPermission());
  /** The business has TB Phone lines (an empty list counts). */
  readonly allowTBPhone = computed(() => this.user.data().tbphone !== undefined);

  private readonly scanner = inject(QR_SCANNER);
  private readonly user = inject(UserService);
  private readonly labels = inject(LabelResolutionService);
  private readonly navigation = inject(NavigationService);
  private readonly dialogs = inject(DialogService);
  private readonly reads = new DoubleReadGuard();

  constructor() {
    // The camera belongs to the screen that started the scan: leaving that screen, or losing it,
    // stops the scan, lets the camera go and gives the pages their own background back.
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationStart),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.stopScanOfThisBar());
    inject(DestroyRef).onDestroy(() => this.stopScanOfThisBar());
  }

  async ngAfterViewInit(): Promise<void> {
    this.defaultSearch = (await this.user.get('defaultSearch')) === true;
    this.hasTimeclockPermission.set(await this.user.hasPermission('Worker_Site_Timeclock', 'write'));
    await this.user.refreshAvailabilityPermission();
  }

  async scan(): Promise<void> {
    if (this.defaultSearch) {
      this.search();
      return;
    }
    this.showSearch.set(false);
    this.scanNote.set('');
    let authorisation: ScannerAuthorisation;
    try {
      authorisation = await this.scanner.prepare();
    } catch (error) {
      await this.cancelScan();
      if (DEMO_ACCOUNTS.includes(this.user.data().username ?? '')) await this.navigate(SAMPLE_SCAN_URL);
      else this.scanNote.set(error instanceof NoCameraError ? NO_CAMERA : CAMERA_FAILED);
      return;
    }
    if (authorisation === 'denied') await this.askForCamera();
    if (authorisation === 'undetermined') this.scanNote.set(CAMERA_NOT_ALLOWED);
    if (authorisation !== 'authorised') return;

    this.scanning.set(true);
    this.showTimeclock.set(false);
    this.scanner.setCameraView(true);
    void this.offerTorch();
    let text: string;
    try {
      text = await this.scanner.scan();
    } catch (error) {
      // A stopped scan was ended by "Stop Scan" already.
      if (!(error instanceof ScanStoppedError)) {
        await this.cancelScan();
        this.scanNote.set(CAMERA_FAILED);
      }
      return;
    }
    if (this.keepScanning()) {
      await this.keepReading(text);
      return;
    }
    await this.cancelScan();
    await this.navigate(text);
  }

  /** Hands on code after code until "Stop Scan" or leaving the screen; a label counts once each time it comes into view. */
  private async keepReading(first: string): Promise<void> {
    let text = first;
    for (;;) {
      if (this.reads.accept(text, Date.now())) {
        await this.navigate(text);
        await this.nextScanReady()();
        this.reads.resume(text, Date.now());
      }
      if (!this.scanning()) return;
      try {
        text = await this.scanner.scan();
      } catch (error) {
        if (!(error instanceof ScanStoppedError)) await this.cancelScan();
        return;
      }
    }
  }

  /** For a dark trailer: the torch of the open camera, where it has one. */
  async toggleTorch(): Promise<void> {
    const on = !this.torchOn();
    try {
      await this.scanner.setTorch(on);
      this.torchOn.set(on);
    } catch {
      this.torchAvailable.set(false);
    }
  }

  private async offerTorch(): Promise<void> {
    const available = await this.scanner.hasTorch().catch(() => false);
    if (this.scanning()) this.torchAvailable.set(available);
  }

  private stopScanOfThisBar(): void {
    if (this.scanning()) void this.cancelScan();
  }

  async cancelScan(): Promise<void> {
    this.scanning.set(false);
    // Releasing the camera puts its torch out.
    this.torchAvailable.set(false);
    this.torchOn.set(false);
    this.scanner.setCameraView(false);
    await this.scanner.release().catch(() => undefined);
  }

  /** Hands a scanned URL's query to the host; a label is resolved first, and one that names no rental item leads nowhere. */
  async navigate(text: string): Promise<void> {
    let params: URLSearchParams;
    try {
      params = new URL(text).searchParams;
    } catch {
      return; // not a URL: no label of ours
    }
    const labelId = params.get('lid');
    if (labelId !== null) {
      this.resolving.set(true);
      // While the camera keeps reading, an unlinked label is told here: linking it would take the worker off the screen.
      const whenUnlinked = this.keepScanning() && this.scanning() ? () => this.scanNote.set(LABEL_NOT_LINKED) : undefined;
      const rentalId = await this.labels.decodeLabelId(labelId, whenUnlinked).finally(() => this.resolving.set(false));
      if (rentalId === undefined) return;
      if (this.scanNote() === LABEL_NOT_LINKED) this.scanNote.set('');
      params.set('rid', rentalId);
    }
    this.showTimeclock.set(false);
    this.nav.emit([params]);
  }

  search(): void {
    this.showSearch.update((shown) => !shown);
  }

  /** Searches items by the field's text from its third character on, one request per change. */
  onSearchChange(text: string): void {
    this.searchText.set(text);
    if (text.length < MIN_SEARCH_LENGTH) this.searches.letGo();
    else this.searches.search(text);
  }

  rentalSelected(result: SearchResult): void {
    if (result.simpride_id !== undefined && result.simpride_id !== null && result.simpride_id !== '') {
      this.showTimeclock.set(false);
      void this.navigation.forward('/inventory', { rentalId: result.simpride_id });
    }
    this.searches.letGo();
    this.results.set([]);
    this.showSearch.set(false);
  }

  toggleTimeclock(): void {
    this.showTimeclock.update((shown) => !shown);
  }

  showTBPhone(): void {
    void this.navigation.forward('/recent');
  }

  /** A refused camera: the phone's settings page of the app where there is one, else a word on where to allow it. */
  private async askForCamera(): Promise<void> {
    if (await this.scanner.openSettings().catch(() => false)) return;
    await this.dialogs.alert(errorAlert(CAMERA_BLOCKED));
  }
}
