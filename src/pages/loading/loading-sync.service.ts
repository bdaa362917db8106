import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { APP_EVENTS } from '../../platform/app-events.port';
import { ApiService } from '../../services/gateway/api.service';
import { OfflineQueueService } from '../../services/outbox/offline-queue.service';
import { conflictOf } from '../../services/outbox/write-failure';
import { WebSocketService } from '../../services/relay/websocket.service';
import type { RelayNotice } from '../../services/relay/relay-message';
import { BusyAction } from '../../services/screens/busy-action';
import { DialogService } from '../../services/screens/dialog.service';
import { unsavedChangesAlert } from '../../services/screens/screen-dialogs';
import { AutoSaveTimer, type AutoSaveState } from './auto-save';
import { CopyBaseline } from './copy-baseline';
import { isLoadingData, type LoadingData } from './loading-data';
import { loadingNotice } from './loading-notice';
import { LoadingSender, type SentCopy } from './loading-sender';
import { nextSync, type SyncEffect, type SyncEvent, type SyncState } from './loading-sync-machine';
import { OverwriteWatch } from './overwrite-watch';
import { WaitingWork } from './waiting-work';
import { flattenPackingList, type PackingListRow } from './packing-list-rows';

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * This phone's copy of one loading and its way to and from the service, for one loading screen: the
 * copy is saved (by the worker, by itself ten seconds after the last change, when another phone has
 * saved the same list, and back in the foreground) and then read again, so that every phone comes to
 * show the merged list. Every trigger is an event of `nextSync`, taken one at a time; changes made while
 * a save or a read is on its way are carried onto the fresh list.
 */
@Injectable()
export class LoadingSync {
  /** The copy shown; its entries change in place, and each change draws the rows anew. */
  readonly data = signal<LoadingData | undefined>(undefined);
  /** Every row of the copy, in list order. */
  readonly rows = signal<PackingListRow[]>([]);
  readonly state = signal<SyncState>('opening');
  readonly isLoading = computed(() => this.state() === 'opening' || this.state() === 'settling');
  readonly isSaving = computed(() => this.state() === 'saving');
  /** From a change until the answer of the save that sends it (or a read that drops it). */
  readonly unsavedChanges = computed(() => this.state() === 'dirty' || this.state() === 'saving');
  /** The status picked, and the status the copy shown was loaded for. */
  readonly plstatusid = signal<string | undefined>(undefined);
  /** While the relay is down, notices of other phones' saves do not arrive. */
  readonly livePaused = computed(() => this.relay.down());
  /** The Save button's save, taken once until it has settled. */
  readonly saving = new BusyAction();
  originalPlstatusid: string | undefined;
  quoteId: number | string | undefined;
  rentalId: unknown;

  private readonly dialogs = inject(DialogService);
  private readonly relay = inject(WebSocketService);
  private readonly sender = new LoadingSender(inject(ApiService), this.dialogs);
  private readonly overwrites = new OverwriteWatch();
  /** The question on leaving, while it is open or its save runs: every way out tried meanwhile waits for it. */
  private leaveQuestion: Promise<boolean> | undefined;
  private readonly copy = new CopyBaseline();
  /** Counts the reads: only the answer of the latest may fill the screen, however late an earlier one lands. */
  private reads = 0;
  private readonly waiting = new WaitingWork();
  /** Saving by itself, which runs while the screen is shown. */
  readonly autoSave = new AutoSaveTimer(
    () => this.autoSaveState(),
    () => void this.dispatch({ type: 'auto-save', changed: this.isChanged() }),
  );

  constructor() {
    this.relay.init();
    this.relay.message.pipe(takeUntilDestroyed()).subscribe((notice) => this.onNotice(notice));
    this.relay.reconnected.pipe(takeUntilDestroyed()).subscribe(() => void this.dispatch({ type: 'relay-return', changed: this.isChanged() }));
    inject(OfflineQueueService)
      .replayed.pipe(takeUntilDestroyed())
      .subscribe((request) => {
        if (request.entity === 'loading' && request.action === 'create') void this.dispatch({ type: 'replayed' });
      });
    const stopResume = inject(APP_EVENTS).onResume(() => void this.dispatch({ type: 'resume', changed: this.isChanged() }));
    inject(DestroyRef).onDestroy(() => {
      this.autoSave.stop();
      this.relay.close();
      stopResume();
    });
  }

  /** What the automatic save looks at. */
  autoSaveState(): AutoSaveState {
    return this.copy.autoSaveState({ isLoading: this.isLoading(), isSaving: this.isSaving() });
  }

  /** Opens the list of the quote at the status, or at the status the service names next when none is given. */
  async open(rentalId: unknown, quoteId: number | string | undefined, plstatusid?: number | string): Promise<void> {
    let status: number | string | undefined = hasValue(plstatusid) ? plstatusid : this.plstatusid();
    if (status === undefined) status = await this.sender.nextStatus(quoteId);
    this.rentalId = rentalId;
    this.quoteId = quoteId;
    this.plstatusid.set(String(status));
    await this.dispatch({ type: 'open' });
  }

  /**
   * A change of the copy by the worker, unless a list is loading, when nothing may change: whether it ran.
   * `apply` tells whether the copy took it.
   */
  change(apply: (data: LoadingData) => boolean): boolean {
    const data = this.data();
    if (!data || nextSync(this.state(), { type: 'change' }).effect === 'refuse') return false;
    this.copy.noteChange(Date.now());
    void this.dispatch({ type: 'change' });
    const taken = apply(data);
    this.rows.set(flattenPackingList(data.list.pl));
    return taken;
  }

  /** Sends this phone's copy when it differs from the last read or save, and reads the list in any case. */
  save(quiet = false): Promise<void> {
    if (quiet) return this.dispatch({ type: 'auto-save', changed: this.isChanged() });
    return this.saving.run(() => this.dispatch({ type: 'save', changed: this.isChanged() }));
  }

  /**
   * Leaving, by whatever way, asks before unsaved changes are dropped: "No" leaves without saving, "Yes"
   * leaves once the copy is saved (or queued), and stays when it could not be. Asked once however many
   * ways out the worker tries meanwhile.
   */
  mayLeave(): boolean | Promise<boolean> {
    const { effect } = nextSync(this.state(), { type: 'leave', pending: this.hasPending() });
    if (effect !== 'ask') return true;
    this.leaveQuestion ??= new Promise<boolean>((decided) =>
      this.askToSave(
        () => decided(this.drop()),
        () => void this.saveAnyway(this.plstatusid()).then((sent) => decided(sent !== undefined)),
      ),
    ).finally(() => (this.leaveQuestion = undefined));
    return this.leaveQuestion;
  }

  /**
   * The worker picked another status. Unsaved changes are offered for saving first, for the status they
   * were made at: the list shown is still the one loaded for `originalPlstatusid`.
   */
  pickStatus(picked: unknown): void {
    this.plstatusid.set(String(picked));
    const event: SyncEvent = { type: 'status-change', pending: this.hasPending() };
    if (nextSync(this.state(), event).effect !== 'ask') {
      void this.dispatch(event);
      return;
    }
    const openPicked = (): void => void this.dispatch({ type: 'open' });
    this.askToSave(
      () => {
        this.drop();
        openPicked();
      },
      () =>
        void this.saveAnyway(this.originalPlstatusid).then((sent) => {
          // The select moved already; it goes back once this turn's drawing of the pick is done.
          if (sent) openPicked();
          else setTimeout(() => this.plstatusid.set(this.originalPlstatusid));
        }),
    );
  }

  private askToSave(no: () => void, yes: () => void): void {
    void this.dialogs.alert(unsavedChangesAlert({ leave: no, save: yes }));
  }

  /** "No" to saving first: the changes are dropped. */
  private drop(): true {
    void this.dispatch({ type: 'drop' });
    return true;
  }

  private isChanged(): boolean {
    return this.copy.isChanged(this.data());
  }

  private hasPending(): boolean {
    return this.unsavedChanges() || this.copy.hasUncovered();
  }

  /** Takes one event: the state moves, and what it decided is carried out. */
  private dispatch(event: SyncEvent): Promise<void> {
    const step = nextSync(this.state(), event);
    this.state.set(step.state);
    return this.carryOut(step.effect);
  }

  private async carryOut(effect: SyncEffect): Promise<void> {
    switch (effect) {
      case 'load':
        return this.loadPicked();
      case 'read':
        return this.read();
      case 'read-after':
        return this.waiting.readLater();
      case 'save-after':
        return this.waiting.saveLater();
      case 'no-changes':
        void this.dialogs.toast('No changes since last save.');
        return this.read();
      case 'send':
      case 'send-quiet':
        return this.send(effect === 'send-quiet');
      case 'next-turn':
        setTimeout(() => void this.dispatch({ type: 'next-turn' }));
        return;
      default:
        return;
    }
  }

  /** An empty screen for the status picked, filled from the service (or its cache, for a first look). */
  private async loadPicked(): Promise<void> {
    this.data.set(undefined);
    this.rows.set([]);
    this.overwrites.reset();
    this.copy.forget();
    this.waiting.forget();
    this.originalPlstatusid = this.plstatusid();
    if (hasValue(this.quoteId)) await this.read();
  }

  /**
   * Fills the screen with the service's list. A read of a list already shown is never answered from the
   * cache: without a connection, the worker's copy stays on screen rather than an older copy of the list.
   * What the worker changed since the list was read, or since the copy last sent, is carried over onto the
   * fresh list and stays unsaved, for the next save to send against the fresh list: sent against the old
   * one, a row changed back to what the old list held would count as untouched.
   */
  private async read(): Promise<void> {
    const read = ++this.reads;
    const shown = this.data();
    const answer = await this.sender.read(this.quoteId!, this.plstatusid(), shown === undefined);
    if (read !== this.reads) return;
    if (!isLoadingData(answer)) {
      await this.dispatch({ type: 'read-failed', dirty: this.hasPending() || this.isChanged() });
      return this.whatWaited();
    }
    const rows = flattenPackingList(answer.list.pl);
    const replaced = this.overwrites.afterRead(rows, answer.list.loadings, answer['revision']);
    const keepsChanges = this.copy.arrived(answer, shown, Date.now());
    this.data.set(answer);
    this.rows.set(keepsChanges ? flattenPackingList(answer.list.pl) : rows);
    if (replaced) this.showConflict(replaced);
    await this.dispatch({ type: 'arrived', dirty: keepsChanges });
    return this.whatWaited();
  }

  /** Once nothing is under way: the worker's Save that waited, else a read for news that came meanwhile. */
  private async whatWaited(): Promise<void> {
    if (this.state() !== 'clean' && this.state() !== 'dirty') return;
    const next = this.waiting.take();
    if (next?.kind === 'read') await this.dispatch({ type: 'notice', changed: this.isChanged() });
    if (next?.kind !== 'save') return;
    await this.dispatch({ type: 'save', changed: this.isChanged() });
    next.done();
  }

  /** Sends the copy for the status shown; once it is saved (or queued), the list is read again. */
  private async send(quiet: boolean): Promise<void> {
    const sent = await this.sendCopy(this.plstatusid(), quiet);
    if (!sent) {
      await this.dispatch({ type: 'send-failed' });
      return this.whatWaited();
    }
    const conflict = conflictOf('loading', sent.answer);
    if (conflict?.kind === 'merge-conflict' && this.overwrites.ownConflict((sent.answer as { revision?: unknown }).revision)) {
      this.showConflict(conflict.message);
    }
    await this.dispatch({ type: 'sent' });
  }

  /** The save of leaving and of a status change: the copy is sent whatever it holds; the answer is not examined. */
  private async saveAnyway(status: string | undefined): Promise<SentCopy | undefined> {
    this.state.set(nextSync(this.state(), { type: 'save-anyway' }).state);
    const sent = await this.sendCopy(status, false);
    await this.dispatch(sent ? { type: 'kept' } : { type: 'send-failed' });
    return sent;
  }

  /**
   * Sends the copy under "Saving...". A write the gateway queued counts as saved: the outbox sends it once
   * the service can be reached. What was sent is saved; a change made while it was on its way is not, and
   * stays for the next save.
   */
  private async sendCopy(status: string | undefined, quiet: boolean): Promise<SentCopy | undefined> {
    // A save whose read never came (offline): the list is read first, or the next save would go out
    // against the list loaded before it, and a row it changed and the worker changed back would count as untouched.
    if (this.copy.awaitsRead()) await this.read();
    const data = this.data();
    if (!data) return undefined;
    this.overwrites.noteSent(this.rows(), this.copy.changedRows(data));
    const changes = this.copy.changes();
    const sent = await this.sender.send(data, status, quiet);
    if (!sent) return undefined;
    this.copy.sent(sent.snapshot, sent.sentAt, changes);
    return sent;
  }

  private onNotice(relayed: RelayNotice): void {
    const notice = loadingNotice(relayed, this.quoteId, this.plstatusid());
    if (notice?.kind === 'alert') void this.dialogs.alert({ message: notice.message, buttons: [{ text: 'OK' }] });
    if (notice?.kind !== 'saved') return;
    if (notice.conflictAt) this.overwrites.announce(notice.revision, notice.conflictAt);
    void this.dispatch({ type: 'notice', changed: this.isChanged() });
  }

  /** "Loading conflict", until the worker closes it. */
  private showConflict(message: string): void {
    void this.dialogs.alert({ header: 'Loading conflict', message: 'Warning: ' + message, closeByButtonOnly: true, buttons: [{ text: 'OK' }] });
  }
}
