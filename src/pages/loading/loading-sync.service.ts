import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { lastValueFrom, map } from 'rxjs';

import { APP_EVENTS, type Unsubscribe } from '../../platform/app-events.port';
import { ApiService } from '../../services/gateway/api.service';
import { DialogService } from '../../services/screens/dialog.service';
import { OfflineQueueService } from '../../services/outbox/offline-queue.service';
import type { ExecRequest } from '../../services/gateway/exec-request';
import type { RelayNotice } from '../../services/relay/relay-message';
import { unsavedChangesAlert, whileSaving } from '../../services/screens/screen-dialogs';
import { WebSocketService } from '../../services/relay/websocket.service';
import { conflictOf } from '../../services/outbox/write-failure';
import { AutoSaveTimer, type AutoSaveState } from './auto-save';
import { applyChanges, changesSince, hasChanges, snapshotOf, snapshotText, type CopySnapshot } from './loading-copy';
import { isLoadingData, type LoadingData } from './loading-data';
import { flattenPackingList, type PackingListRow } from './packing-list-rows';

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
 * This phone's copy of one loading and its way to and from the service, for one loading screen: the
 * copy is saved (by the worker, by itself ten seconds after the last change, when another phone has
 * saved the same list, and back in the foreground) and then reloaded, so that every phone comes to
 * show the merged list. Changes made while a save or reload is on its way are carried onto the fresh list.
 */
@Injectable()
export class LoadingSync {
  /** The copy shown; its entries change in place, and `changed` counts each change. */
  readonly data = signal<LoadingData | undefined>(undefined);
  /** Every row of the copy, in list order. */
  readonly rows = signal<PackingListRow[]>([]);
  /** Counts the changes of the copy in place (taps, scans, edits): what is drawn from it is worked out again. */
  readonly changed = signal(0);
  readonly unsavedChanges = signal(false);
  readonly isLoading = signal(false);
  readonly isSaving = signal(false);
  /** The status picked, and the status the copy shown was loaded for. */
  readonly plstatusid = signal<string | undefined>(undefined);
  originalPlstatusid: string | undefined;
  quoteId: number | string | undefined;
  rentalId: unknown;

  private readonly api = inject(ApiService);
  private readonly dialogs = inject(DialogService);
  private readonly relay = inject(WebSocketService);
  private readonly appEvents = inject(APP_EVENTS);
  /** The copy as last loaded or saved (its rows and records), as one text: only a save compares, never a tap. */
  private lastSave = '';
  private lastSaveTime = 0;
  private lastUpdateTime: number | undefined;
  /** Counts every change of the list, so that a load or save can tell whether the worker went on meanwhile. */
  private changeCount = 0;
  /** The list as last loaded, which the next save's changes are told from. */
  private base: CopySnapshot | undefined;
  /** The copy as the last save sent it (or queued it), until a reload has brought the service's list since. */
  private lastSent: CopySnapshot | undefined;
  /** The places of the rows whose changes this phone has sent: another phone's save that overwrites one of them is told here. */
  private readonly savedPlaces = new Set<string>();
  /** The revisions whose conflict this phone has shown: its own save's answer and the relay both tell of it. */
  private readonly conflictsShown = new Set<unknown>();
  /**
   * This screen's copy of each status, as the outbox knows it: a save still waiting there is replaced by
   * the next save of the same status, which holds all it held. Sent one after the other against the
   * revision both were made from, a row the first changed and the second changed back would count as
   * untouched by the second, and the first's change would stay.
   */
  private readonly statusDrafts = new Map<string, object>();
  private readonly autoSave = new AutoSaveTimer(
    () => this.autoSaveState(),
    () => void this.save(true),
  );
  private stopResumeListener: Unsubscribe | undefined;

  constructor() {
    this.relay.init();
    const notices = this.relay.message.subscribe((notice) => this.onNotice(notice));
    const replays = inject(OfflineQueueService).replayed.subscribe((request) => {
      if (request.entity === 'loading' && request.action === 'create') this.onReplayedSave();
    });
    inject(DestroyRef).onDestroy(() => {
      this.autoSave.stop();
      notices.unsubscribe();
      replays.unsubscribe();
      this.relay.close();
      this.stopResumeListener?.();
    });
  }

  /** What the automatic save looks at. */
  autoSaveState(): AutoSaveState {
    return { isLoading: this.isLoading(), isSaving: this.isSaving(), lastSaveTime: this.lastSaveTime, lastUpdateTime: this.lastUpdateTime };
  }

  /** Saving by itself runs while the screen is shown. */
  startAutoSave(): void {
    this.autoSave.start();
  }

  stopAutoSave(): void {
    this.autoSave.stop();
  }

  /** Opens the list of the quote at the status, or at the status the service names next when none is given. */
  async open(rentalId: unknown, quoteId: number | string | undefined, plstatusid?: number | string): Promise<void> {
    let status: number | string | undefined = hasValue(plstatusid) ? plstatusid : this.plstatusid();
    if (status === undefined) status = await this.getNextStatus(quoteId);
    this.rentalId = rentalId;
    this.quoteId = quoteId;
    this.data.set(undefined);
    this.rows.set([]);
    this.savedPlaces.clear();
    this.plstatusid.set((this.originalPlstatusid = String(status)));
    this.isLoading.set(true);
    if (hasValue(quoteId)) await this.reload(quoteId!);
    this.stopResumeListener ??= this.appEvents.onResume(() => this.onResume());
  }

  /**
   * A change of the copy by the worker, unless a list is loading, when nothing may change: whether it ran.
   * `change` tells whether the copy took it.
   */
  change(apply: (data: LoadingData) => boolean): boolean {
    const data = this.data();
    if (this.isLoading() || !data) return false;
    this.changeCount++;
    this.lastUpdateTime = Date.now();
    this.unsavedChanges.set(true);
    const taken = apply(data);
    this.changed.update((count) => count + 1);
    return taken;
  }

  /** Sends this phone's copy when it differs from the last load or save, and reloads the list in any case. */
  async save(quiet = false): Promise<void> {
    if (!this.data() || this.quoteId === undefined) return;
    await this.readAfterUnreadSave();
    const data = this.data()!;
    if (snapshotText(snapshotOf(data)) === this.lastSave) {
      if (!quiet) void this.dialogs.toast('No changes since last save.');
      await this.reload(this.quoteId);
      return;
    }
    this.isSaving.set(true);
    const sent = await this.sendCopy(data, this.plstatusid(), quiet);
    if (!sent) {
      this.isSaving.set(false);
      return;
    }
    // A write the gateway queued counts as saved: the outbox sends it once the service can be reached.
    // What was sent is saved; a change made while it was on its way is not, and stays for the next save.
    this.lastSave = snapshotText(sent.snapshot);
    this.lastSent = sent.snapshot;
    this.lastSaveTime = sent.sentAt;
    if (this.changeCount === sent.changes) this.unsavedChanges.set(false);
    this.isSaving.set(false);
    const conflict = conflictOf('loading', sent.answer);
    if (conflict?.kind === 'merge-conflict') this.showConflict(conflict.message, (sent.answer as { revision?: unknown }).revision);
    await this.reload(this.quoteId, sent.snapshot);
  }

  /** Sends the copy whatever it holds, for the status given, under the progress overlay; the answer is not examined. */
  async saveThen(status: string | undefined, saved: () => void, failed?: () => void): Promise<void> {
    if (!this.data()) return;
    await this.readAfterUnreadSave();
    const data = this.data()!;
    if (!(await this.sendCopy(data, status, false))) {
      failed?.();
      return;
    }
    this.unsavedChanges.set(false);
    saved();
  }

  /**
   * The last save went out, or waits in the outbox, and no reload has brought the list it made since:
   * against the list loaded before it, a row that save changed and the worker changed back would count as
   * untouched. The list is read first, with what changed since that save carried over; without a
   * connection the next save joins the waiting one in the outbox instead.
   */
  private async readAfterUnreadSave(): Promise<void> {
    if (!this.lastSent || this.quoteId === undefined) return;
    this.isSaving.set(true);
    await this.reload(this.quoteId, this.lastSent);
    this.isSaving.set(false);
  }

  /**
   * Leaving, by whatever way, asks before unsaved changes are dropped: "No" leaves without saving, "Yes"
   * leaves once the copy is saved (or queued), and stays when it could not be.
   */
  mayLeave(): boolean | Promise<boolean> {
    if (!this.unsavedChanges()) return true;
    return new Promise((decided) =>
      this.askToSave(
        () => {
          this.unsavedChanges.set(false);
          decided(true);
        },
        () =>
          void this.saveThen(
            this.plstatusid(),
            () => decided(true),
            () => decided(false),
          ),
      ),
    );
  }

  /** "You have unsaved changes, save now?": `no` drops them, `yes` is to save them. */
  askToSave(no: () => void, yes: () => void): void {
    void this.dialogs.alert(unsavedChangesAlert({ leave: no, save: yes }));
  }

  /**
   * Fills the screen with the service's list. A reload of a list already shown is never answered from the
   * cache: without a connection, the worker's copy stays on screen rather than an older copy of the list.
   * What the worker changed since `since` (the scanner keeps counting while a save and its reload are
   * under way) is carried over onto the fresh list and stays unsaved, for the next save to send against
   * the fresh list: sent against the old one, a row changed back to what the old list held would count
   * as untouched.
   */
  private async reload(quoteId: number | string, since = this.snapshotShown()): Promise<void> {
    const reload = this.data() !== undefined;
    const changesSeen = this.changeCount;
    const request: ExecRequest = { entity: 'loading', action: 'load', params: ['$key', this.plstatusid()], key: quoteId };
    const answer = await lastValueFrom(this.api.exec(request, { cache: !reload }), { defaultValue: undefined });
    if (!isLoadingData(answer)) return;
    const shown = this.data();
    const pending = reload && shown && since ? changesSince(shown, since) : undefined;
    this.base = snapshotOf(answer);
    this.lastSent = undefined;
    this.lastSave = snapshotText(this.base);
    const keepsChanges = pending !== undefined && hasChanges(pending);
    if (keepsChanges) {
      applyChanges(answer, pending);
      this.unsavedChanges.set(true);
    } else {
      this.lastSaveTime = Date.now();
    }
    this.data.set(answer);
    this.rows.set(flattenPackingList(answer.list.pl));
    setTimeout(() => {
      if (!keepsChanges && this.changeCount === changesSeen) this.unsavedChanges.set(false);
      this.isLoading.set(false);
    });
  }

  private snapshotShown(): CopySnapshot | undefined {
    const shown = this.data();
    return shown && snapshotOf(shown);
  }

  private async getNextStatus(quoteId: number | string | undefined): Promise<number | string> {
    const answer = await lastValueFrom(this.api.exec({ entity: 'loading', action: 'get_next_status', params: ['$key'], key: quoteId }), {
      defaultValue: undefined,
    });
    const status = typeof answer === 'object' && answer !== null ? (answer as { plstatusid?: number | string }).plstatusid : undefined;
    return status ?? -1;
  }

  private onNotice(notice: RelayNotice): void {
    const data = notice.data as Record<string, unknown> | undefined;
    if (!data) return;
    if (notice.event === 'app-loading-updated') {
      const sameList = String(data['quote_id']) === String(this.quoteId) && String(data['plstatusid']) === this.plstatusid();
      if (!sameList) return;
      this.onOverwrite(data['conflict'], data['revision']);
      if (!this.isLoading() && !this.isSaving()) void this.save(true);
    } else if (notice.event === 'alert') {
      const message = data['message'];
      if (typeof message === 'string' && message !== '') void this.dialogs.alert({ message, buttons: [{ text: 'OK' }] });
    }
  }

  /**
   * The outbox delivered a save that waited there (no screen waits for its answer, and the relay may still
   * be reconnecting): the list is read again, with what the worker changed since that save carried over.
   * Without it, the next save would go out against the list loaded before the queued one, and a row that
   * save changed and the worker changed back would count as untouched, leaving the queued change standing.
   */
  private onReplayedSave(): void {
    if (this.quoteId === undefined || this.isLoading() || this.isSaving()) return;
    void this.reload(this.quoteId, this.lastSent ?? this.base);
  }

  /** Back in the foreground: unsaved changes are saved first (the save reloads), so that none are lost. */
  private onResume(): void {
    if (this.unsavedChanges()) void this.save(true);
    else if (this.quoteId !== undefined) void this.reload(this.quoteId);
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
    const rows = this.rows();
    for (const index of changed.keys()) {
      const place = rows[index]?.place;
      if (place !== undefined) this.savedPlaces.add(place);
    }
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
        const answered = await this.sendLoading(data, this.draftOf(status));
        return answered && { ...copy, ...answered };
      });
    } catch (failure) {
      console.log('Error saving: ' + JSON.stringify(failure));
    }
    if (!sent && !quiet) void this.dialogs.toast('Error saving');
    return sent;
  }

  private draftOf(status: string | undefined): object {
    const key = String(status);
    let draft = this.statusDrafts.get(key);
    if (!draft) this.statusDrafts.set(key, (draft = {}));
    return draft;
  }

  /**
   * Nothing back at all means the write neither reached the service nor waits in the outbox (no session
   * key, or it could not be queued): the changes are still only on this phone.
   */
  private sendLoading(data: LoadingData, draft: object): Promise<Answered | undefined> {
    const request: ExecRequest = { entity: 'loading', action: 'create', params: ['$data'], data };
    return lastValueFrom(this.api.exec(request, { post: true, draft }).pipe(map((answer): Answered => ({ answer }))), { defaultValue: undefined });
  }
}
