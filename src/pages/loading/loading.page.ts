import { Component, inject, type OnDestroy } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBack, qrCodeOutline } from 'ionicons/icons';
import { lastValueFrom, map, type Subscription } from 'rxjs';

import { APP_EVENTS, type Unsubscribe } from '../../platform/app-events.port';
import { SCAN_FEEDBACK } from '../../platform/scan-feedback.port';
import { ApiService } from '../../services/api.service';
import { DialogService, type AlertRequest } from '../../services/dialog.service';
import type { ExecRequest } from '../../services/exec-request';
import { NavigationService } from '../../services/navigation.service';
import type { RelayNotice } from '../../services/relay-message';
import { errorAlert, unsavedChangesAlert, whileSaving } from '../../services/screen-dialogs';
import type { GuardsUnsavedWork } from '../../services/unsaved-work.guard';
import { UserService } from '../../services/user.service';
import { WebSocketService } from '../../services/websocket.service';
import { conflictOf } from '../../services/write-failure';
import { AutoSaveTimer } from './auto-save';
import { applyItemUpdate, checkInAllItems, editorQuantity, editUpdate, incrementQty, rowUpdate, updatedEntry, type ItemUpdate } from './item-update';
import { isLoadingData, isNonZero, isTruthy, type LoadingData, type PackingListEntry, type PackingListStatus } from './loading-data';
import { itemsProgress, listProgress, progressText, type LoadingProgress } from './loading-progress';
import {
  flattenPackingList,
  getWorkerName,
  isCheckboxDisabled,
  quantityLabel,
  rowsMatching,
  showsScanMark,
  visibleRows,
  type PackingListRow,
  type QuantityLabel,
} from './packing-list-rows';
import { QuantityEditorService } from './quantity-editor.service';
import { applyChanges, changesSince, hasChanges, snapshotOf, snapshotText, type CopySnapshot } from './loading-copy';

addIcons({ 'arrow-back': arrowBack, 'qr-code-outline': qrCodeOutline });

/** How the loading screen is opened: by the event screen, the check-in screen or a packing-list notification. */
export interface LoadingExtras {
  quoteId?: number | string;
  /** None: the service names the next status. */
  plstatusid?: number | string;
  rentalId?: unknown;
  /** Not shown: the list is always loaded from the service. */
  data?: unknown;
}

/** The phone's setting of scanning on, kept between visits. */
const KEEP_SCANNING_KEY = 'keepScanning';
/** How long the banner of a counted scan stays. */
export const SCAN_BANNER_MS = 2000;

/** What a save got back from the service (or from the outbox that queued it). */
interface Answered {
  answer: unknown;
}

/** A save's answer, with the copy as it was when it went out: the worker may go on changing it meanwhile. */
interface SentCopy extends Answered {
  /** The copy as sent. */
  snapshot: CopySnapshot;
  sentAt: number;
  /** The count of the worker's changes when it went out. */
  changes: number;
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * Loading an event's packing list onto a truck, for one status: ticking, scanning, "check all" and the
 * quantity editor change this phone's copy, which is saved to the service (by the worker, by itself ten
 * seconds after the last change, and when another phone has saved the same list) and then reloaded, so
 * that every phone comes to show the merged list.
 */
@Component({
  selector: 'app-loading',
  templateUrl: './loading.page.html',
  styleUrl: './loading.page.scss',
  standalone: false,
})
export class LoadingPage implements OnDestroy, GuardsUnsavedWork {
  quoteId: number | string | undefined;
  rentalId: unknown;
  plstatusid: string | undefined;
  originalPlstatusid: string | undefined;
  loadingdata: LoadingData | undefined;
  /** The copy as last loaded or saved (its rows and records), as one text: only a save compares, never a tap. */
  lastSave = '';
  lastSaveTime = 0;
  lastUpdateTime: number | undefined;
  unsavedChanges = false;
  isLoading = false;
  isSaving = false;
  showChecked = false;
  checkAll = false;
  plstatuses: PackingListStatus[] = [];
  /** Every row of the list, and the rows shown. */
  rows: PackingListRow[] = [];
  shownRows: PackingListRow[] = [];
  /** What the worker looks for in the list's names. */
  findText = '';
  /** Units loaded of the whole list, whichever rows are shown. */
  progress: LoadingProgress = { loaded: 0, total: 0 };
  /** The item and its new count after a counted scan, for a moment; it takes neither the focus nor a tap. */
  scanBanner = '';
  /** "Keep scanning": the camera stays open after each code. */
  keepScanning = false;
  /** Settles once the worker has answered what the last scan asked; scanning on waits for it. */
  readonly scanSettled = (): Promise<void> => this.scanQuestion;
  private scanQuestion: Promise<void> = Promise.resolve();
  /** What the header's back button does: it leaves, and leaving asks while changes are unsaved. */
  readonly backButtonAction = (): void => this.leave();

  readonly isTruthy = isTruthy;
  readonly isCheckboxDisabled = isCheckboxDisabled;
  readonly showsScanMark = showsScanMark;
  readonly trackRow = (_: number, row: PackingListRow): PackingListEntry => row.entry;

  private readonly api = inject(ApiService);
  private readonly dialogs = inject(DialogService);
  private readonly navigation = inject(NavigationService);
  private readonly user = inject(UserService);
  private readonly relay = inject(WebSocketService);
  private readonly appEvents = inject(APP_EVENTS);
  private readonly quantityEditor = inject(QuantityEditorService);
  private readonly feedback = inject(SCAN_FEEDBACK);
  private bannerTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly autoSave = new AutoSaveTimer(
    () => this,
    () => void this.save(true),
  );
  private readonly notices: Subscription;
  private stopResumeListener: Unsubscribe | undefined;
  /** Counts every change of the list, so that a load or save can tell whether the worker went on meanwhile. */
  private changeCount = 0;
  /** The list as last loaded, which the next save's changes are told from. */
  private base: CopySnapshot | undefined;
  /** The places of the rows whose changes this phone has sent: another phone's save that overwrites one of them is told here. */
  private readonly savedPlaces = new Set<string>();
  /** The revisions whose conflict this phone has shown: its own save's answer and the relay both tell of it. */
  private readonly conflictsShown = new Set<unknown>();

  constructor() {
    this.api.exec<{ records?: unknown }>({ entity: 'plstatus', action: 'search' }, { post: true }).subscribe((answer) => {
      const records = (answer as { records?: unknown }).records;
      this.plstatuses = Array.isArray(records) ? (records as PackingListStatus[]) : [];
    });
    const extras = this.navigation.extras<LoadingExtras>() ?? {};
    void this.load(extras.rentalId, extras.quoteId, extras.plstatusid, extras.data);
    this.relay.init();
    this.notices = this.relay.message.subscribe((notice) => this.onNotice(notice));
    void this.user.get(KEEP_SCANNING_KEY).then((keep) => (this.keepScanning = keep === true));
  }

  onKeepScanningChange(keep: boolean): void {
    this.keepScanning = keep;
    void this.user.set(KEEP_SCANNING_KEY, keep);
  }

  ionViewDidEnter(): void {
    if (this.user.app) this.user.app.loadingOpened = true;
    this.autoSave.start();
  }

  ionViewWillLeave(): void {
    if (this.user.app) this.user.app.loadingOpened = false;
    this.autoSave.stop();
  }

  ngOnDestroy(): void {
    this.autoSave.stop();
    clearTimeout(this.bannerTimer);
    this.notices.unsubscribe();
    this.relay.close();
    this.stopResumeListener?.();
  }

  /** Opens the list of the quote at the status, or at the status the service names next when none is given. */
  async load(rentalId: unknown, quoteId: number | string | undefined, plstatusid?: number | string, _data?: unknown): Promise<void> {
    let status: number | string | undefined = hasValue(plstatusid) ? plstatusid : this.plstatusid;
    if (status === undefined) status = await this.getNextStatus(quoteId);
    this.rentalId = rentalId;
    this.quoteId = quoteId;
    this.loadingdata = undefined;
    this.savedPlaces.clear();
    this.showRows();
    this.plstatusid = this.originalPlstatusid = String(status);
    this.isLoading = true;
    if (hasValue(quoteId)) await this.loadLoadingData(quoteId!);
    this.stopResumeListener ??= this.appEvents.onResume(() => this.onResume());
  }

  async getNextStatus(quoteId: number | string | undefined): Promise<number | string> {
    const answer = await lastValueFrom(this.api.exec({ entity: 'loading', action: 'get_next_status', params: ['$key'], key: quoteId }), {
      defaultValue: undefined,
    });
    const status = typeof answer === 'object' && answer !== null ? (answer as { plstatusid?: number | string }).plstatusid : undefined;
    return status ?? -1;
  }

  /**
   * Fills the screen with the service's list. A reload of a list already shown is never answered from the
   * cache: without a connection, the worker's copy stays on screen rather than an older copy of the list.
   * What the worker changed since `since` (the scanner keeps counting while a save and its reload are
   * under way) is carried over onto the fresh list and stays unsaved, for the next save to send against
   * the fresh list: sent against the old one, a row changed back to what the old list held would count
   * as untouched.
   */
  async loadLoadingData(quoteId: number | string, since = this.loadingdata && snapshotOf(this.loadingdata)): Promise<void> {
    const reload = this.loadingdata !== undefined;
    const changesSeen = this.changeCount;
    const request: ExecRequest = { entity: 'loading', action: 'load', params: ['$key', this.plstatusid], key: quoteId };
    const answer = await lastValueFrom(this.api.exec(request, { cache: !reload }), { defaultValue: undefined });
    if (!isLoadingData(answer)) return;
    const pending = reload && this.loadingdata && since ? changesSince(this.loadingdata, since) : undefined;
    this.base = snapshotOf(answer);
    this.lastSave = snapshotText(this.base);
    const keepsChanges = pending !== undefined && hasChanges(pending);
    if (keepsChanges) {
      applyChanges(answer, pending);
      this.unsavedChanges = true;
    } else {
      this.lastSaveTime = Date.now();
    }
    this.loadingdata = answer;
    this.rows = flattenPackingList(answer.list.pl);
    this.showRows();
    setTimeout(() => {
      if (!keepsChanges && this.changeCount === changesSeen) this.unsavedChanges = false;
      this.isLoading = false;
    });
  }

  getPackingList(): PackingListEntry[] | undefined {
    return this.loadingdata?.list.pl;
  }

  quantityLabel(row: PackingListRow): QuantityLabel {
    return quantityLabel(row.entry);
  }

  /** What a screen reader says for a row's quantity button: the item, what was loaded of what, and the action. */
  quantityName(row: PackingListRow): string {
    const { entry } = row;
    const loaded = isNonZero(entry.loaded) ? entry.loaded : 0;
    return `${entry.name ?? ''}: loaded ${loaded} of ${entry.qty}${entry.notes ? ', with notes' : ''}, change`;
  }

  workerName(row: PackingListRow): string {
    return getWorkerName(this.loadingdata?.list.loadings, row);
  }

  get progressText(): string {
    return progressText(this.progress);
  }

  /** A level-1 entry's count over what is listed under it, as "loaded of total". */
  itemsProgress(row: PackingListRow): string | undefined {
    if (row.kind !== 'top') return undefined;
    const progress = itemsProgress(row.entry);
    return progress && `${progress.loaded} of ${progress.total}`;
  }

  onFindChange(text: string): void {
    this.findText = text;
    this.showRows();
  }

  onShowCheckedChange(showChecked: boolean): void {
    this.showChecked = showChecked;
    this.showRows();
  }

  /** A change of the list; false while a list is loading, when nothing may change. */
  itemUpdated(update: ItemUpdate): boolean {
    if (this.isLoading || !this.loadingdata) return false;
    this.markChanged();
    const taken = applyItemUpdate(this.loadingdata, update);
    this.showRows();
    return taken;
  }

  /**
   * A tap on a row's checkbox: the entry takes the box's new state, and the update runs at once, so that
   * the frame after the tap shows all of it. The update may decide otherwise than the finger (an entry of
   * quantity 0 stays checked), which the box is told directly: its binding may not have changed.
   */
  onRowTapped(row: PackingListRow, change: Event): void {
    const box = change.target as HTMLElement & { checked: boolean };
    row.entry.checked = box.checked;
    this.itemUpdated(rowUpdate(row, 'tap'));
    box.checked = isTruthy(row.entry.checked);
  }

  onCheckAllChange(checked: boolean): void {
    this.checkAll = checked;
    void this.checkInAllItems(!checked);
  }

  async checkInAllItems(previous: boolean): Promise<void> {
    const ticked = this.checkAll;
    await this.dialogs.alert({
      header: 'Confirm',
      message: `This will ${ticked ? '' : 'un-'}check all items, continue?`,
      closeByButtonOnly: true,
      buttons: [
        { text: 'No', role: 'cancel', handler: () => (this.checkAll = previous) },
        {
          text: 'Yes',
          handler: () => {
            if (this.isLoading || !this.loadingdata) return;
            this.markChanged();
            checkInAllItems(this.loadingdata, ticked);
            this.showRows();
          },
        },
      ],
    });
  }

  /** The scanner bar's report: one unit of the scanned item counted on the list, told by touch, sound and a banner. */
  scan(params: URLSearchParams): void {
    const rentalId = params.get('rid');
    if (!rentalId || this.isLoading || !this.loadingdata) return;
    const outcome = incrementQty(this.loadingdata, rentalId);
    if (outcome.kind === 'not-on-list') {
      this.feedback.signal('attention');
      this.askAboutScan(errorAlert('Item is not on packing list.'));
      return;
    }
    this.markChanged();
    this.showRows();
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

  /** Sends this phone's copy when it differs from the last load or save, and reloads the list in any case. */
  async save(quiet = false): Promise<void> {
    const data = this.loadingdata;
    if (!data || this.quoteId === undefined) return;
    if (snapshotText(snapshotOf(data)) === this.lastSave) {
      if (!quiet) void this.presentToast('No changes since last save.');
      await this.loadLoadingData(this.quoteId);
      return;
    }
    this.isSaving = true;
    const sent = await this.sendCopy(data, this.plstatusid, quiet);
    if (!sent) {
      this.isSaving = false;
      return;
    }
    // A write the gateway queued counts as saved: the outbox sends it once the service can be reached.
    // What was sent is saved; a change made while it was on its way is not, and stays for the next save.
    this.lastSave = snapshotText(sent.snapshot);
    this.lastSaveTime = sent.sentAt;
    if (this.changeCount === sent.changes) this.unsavedChanges = false;
    this.isSaving = false;
    const conflict = conflictOf('loading', sent.answer);
    if (conflict?.kind === 'merge-conflict') this.showConflict(conflict.message, (sent.answer as { revision?: unknown }).revision);
    await this.loadLoadingData(this.quoteId, sent.snapshot);
  }

  /**
   * The worker picked another status. Unsaved changes are offered for saving first, for the status they
   * were made at: the list shown is still the one loaded for `originalPlstatusid`.
   */
  onStatusChange(picked: unknown): void {
    this.plstatusid = String(picked);
    if (!this.unsavedChanges) {
      if (!this.isLoading) void this.load(this.rentalId, this.quoteId, this.plstatusid);
      return;
    }
    this.askToSave(
      () => {
        this.unsavedChanges = false;
        void this.load(this.rentalId, this.quoteId, this.plstatusid);
      },
      () => void this.saveThen(this.originalPlstatusid, () => void this.load(this.rentalId, this.quoteId, this.plstatusid), () => {
        setTimeout(() => (this.plstatusid = this.originalPlstatusid));
      }),
    );
  }

  /**
   * Leaving, by whatever way, asks before unsaved changes are dropped: "No" leaves without saving, "Yes"
   * leaves once the copy is saved (or queued), and stays when it could not be.
   */
  mayLeave(): boolean | Promise<boolean> {
    if (!this.unsavedChanges) return true;
    return new Promise((decided) =>
      this.askToSave(
        () => {
          this.unsavedChanges = false;
          decided(true);
        },
        () => void this.saveThen(this.plstatusid, () => decided(true), () => decided(false)),
      ),
    );
  }

  presentToast(text: string): Promise<void> {
    return this.dialogs.toast(text);
  }

  private onNotice(notice: RelayNotice): void {
    const data = notice.data as Record<string, unknown> | undefined;
    if (!data) return;
    if (notice.event === 'app-loading-updated') {
      const sameList = String(data['quote_id']) === String(this.quoteId) && String(data['plstatusid']) === this.plstatusid;
      if (!sameList) return;
      this.onOverwrite(data['conflict'], data['revision']);
      if (!this.isLoading && !this.isSaving) void this.save(true);
    } else if (notice.event === 'alert') {
      const message = data['message'];
      if (typeof message === 'string' && message !== '') void this.dialogs.alert({ message, buttons: [{ text: 'OK' }] });
    }
  }

  /** Back in the foreground: unsaved changes are saved first (the save reloads), so that none are lost. */
  private onResume(): void {
    if (this.unsavedChanges) void this.save(true);
    else if (this.quoteId !== undefined) void this.loadLoadingData(this.quoteId);
  }

  /**
   * Another phone's save (often one replayed after a time offline) replaced rows that this phone had
   * saved: the worker here is told which, as the sender is.
   */
  private onOverwrite(conflict: unknown, revision: unknown): void {
    if (typeof conflict !== 'object' || conflict === null) return;
    const { places, message } = conflict as { places?: unknown; message?: unknown };
    if (!Array.isArray(places) || typeof message !== 'string') return;
    if (places.some((place) => this.savedPlaces.has(String(place)))) this.showConflict(message, revision);
  }

  /** "Loading conflict", once per conflicting save, until the worker closes it. */
  private showConflict(message: string, revision: unknown): void {
    if (revision !== undefined && this.conflictsShown.has(revision)) return;
    this.conflictsShown.add(revision);
    void this.dialogs.alert({ header: 'Loading conflict', message: 'Warning: ' + message, closeByButtonOnly: true, buttons: [{ text: 'OK' }] });
  }

  /** Notes the rows that the copy about to be sent changed since the list was loaded. */
  private noteSentPlaces(data: LoadingData): void {
    if (!this.base) return;
    const changed = changesSince(data, this.base).rows;
    for (const index of changed.keys()) {
      const place = this.rows[index]?.place;
      if (place !== undefined) this.savedPlaces.add(place);
    }
  }

  private askToSave(no: () => void, yes: () => void): void {
    void this.dialogs.alert(unsavedChangesAlert({ leave: no, save: yes }));
  }

  /** Sends the copy whatever it holds, for the status given, under the progress overlay; the answer is not examined. */
  private async saveThen(status: string | undefined, saved: () => void, failed?: () => void): Promise<void> {
    const data = this.loadingdata;
    if (!data) return;
    if (!(await this.sendCopy(data, status, false))) {
      failed?.();
      return;
    }
    this.unsavedChanges = false;
    saved();
  }

  /**
   * Sends the copy for the status given, under "Saving...". Without an answer (a failed request, or none
   * sent) the worker is told, unless quiet, and nothing counts as saved.
   */
  private async sendCopy(data: LoadingData, status: string | undefined, quiet: boolean): Promise<SentCopy | undefined> {
    let sent: SentCopy | undefined;
    try {
      sent = await whileSaving(this.dialogs, async () => {
        data.plstatusid = status;
        const copy = { snapshot: snapshotOf(data), sentAt: Date.now(), changes: this.changeCount };
        this.noteSentPlaces(data);
        const answered = await this.sendLoading(data);
        return answered && { ...copy, ...answered };
      });
    } catch (failure) {
      console.log('Error saving: ' + JSON.stringify(failure));
    }
    if (!sent && !quiet) void this.presentToast('Error saving');
    return sent;
  }

  /**
   * Nothing back at all means the write neither reached the service nor waits in the outbox (no session
   * key, or it could not be queued): the changes are still only on this phone.
   */
  private sendLoading(data: LoadingData): Promise<Answered | undefined> {
    const request: ExecRequest = { entity: 'loading', action: 'create', params: ['$data'], data };
    return lastValueFrom(this.api.exec(request, { post: true }).pipe(map((answer): Answered => ({ answer }))), { defaultValue: undefined });
  }

  /** An alert about a scan; scanning on reads no further code until it is closed. */
  private askAboutScan(request: AlertRequest): void {
    this.scanQuestion = this.dialogs.alert(request).then((dialog) => dialog.closed);
  }

  private scanCounted(entry: PackingListEntry): void {
    this.feedback.signal('counted');
    this.scanBanner = `${entry.name ?? ''} ${entry.loaded ?? 0}/${entry.qty}`;
    clearTimeout(this.bannerTimer);
    this.bannerTimer = setTimeout(() => (this.scanBanner = ''), SCAN_BANNER_MS);
  }

  private markChanged(): void {
    this.changeCount++;
    this.lastUpdateTime = Date.now();
    this.unsavedChanges = true;
  }

  /** After every change: the rows shown and the progress, each one pass over the list. */
  private showRows(): void {
    this.shownRows = this.loadingdata ? rowsMatching(visibleRows(this.rows, this.showChecked), this.findText) : [];
    this.progress = this.loadingdata ? listProgress(this.rows) : { loaded: 0, total: 0 };
  }

  private leave(): void {
    this.navigation.back();
  }
}
