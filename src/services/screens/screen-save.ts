import { DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationCancel, NavigationEnd, NavigationError, NavigationStart, Router } from '@angular/router';

import { DialogService, type OpenDialog } from './dialog.service';
import { BusyAction } from './busy-action';
import { SavesUnderWay } from '../outbox/saves-under-way.service';

/**
 * A screen's Save, taken once until its answer has been handled: a second tap meanwhile (a double
 * tap) joins the save under way instead of sending the write again, and a tap while the screen is
 * being left (it animates away after a quick answer) is not taken at all. `busy` tells the Save
 * button to show so. The write runs under the progress overlay "Saving...", which belongs to the
 * screen: it closes when the screen is left, even while the write still waits for its answer.
 */
export class ScreenSave {
  private readonly saving = new BusyAction();
  private readonly leaving = signal(false);
  readonly busy = computed(() => this.saving.busy() || this.leaving());
  private overlay: OpenDialog | undefined;
  /** Counts the times the screen was left, so that an overlay that opens after a leave closes at once. */
  private leaves = 0;
  private leftDuringSave = false;

  constructor(
    private readonly dialogs: Pick<DialogService, 'progress'>,
    private readonly saves: Pick<SavesUnderWay, 'track'>,
  ) {}

  /** Runs the screen's save unless one is under way (it is returned) or the screen is being left. */
  take(save: () => Promise<void>): Promise<void> {
    if (this.leaving()) return Promise.resolve();
    return this.saving.run(() => {
      this.leftDuringSave = false;
      // Counted from the tap, not from the write: a screen left while "Saving..." still opens
      // waits for this save too.
      return this.saves.track(save());
    });
  }

  /** Whether the screen is still shown: a save whose screen was left does not navigate on its answer. */
  get stillShown(): boolean {
    return !this.leftDuringSave;
  }

  /**
   * Runs a write under "Saving...", which goes once the write has settled or the screen is left. The
   * write starts before anything is drawn, so that it is kept in the outbox at the tap itself: a page
   * closed or reloaded right after the tap still finds it there when it starts again.
   */
  async whileSaving<T>(write: () => Promise<T>): Promise<T> {
    const leavesBefore = this.leaves;
    const writing = write();
    // Its failure is taken below, once the overlay is up.
    writing.catch(() => undefined);
    const progress = await this.dialogs.progress('Saving...');
    if (this.leaves !== leavesBefore) void progress.close();
    else this.overlay = progress;
    try {
      return await writing;
    } finally {
      if (this.overlay === progress) this.overlay = undefined;
      await progress.close();
    }
  }

  /**
   * The save's own way out after its answer: the screen counts as left from now on, before the
   * router has even started the navigation, so that a tap meanwhile is not taken as a new save.
   */
  leaveBy(navigate: () => void): void {
    this.leaving.set(true);
    navigate();
  }

  /** A navigation away from the screen has started: its overlay goes, and no new save is taken. */
  leave(): void {
    this.leaves += 1;
    this.leaving.set(true);
    if (this.saving.busy()) this.leftDuringSave = true;
    const overlay = this.overlay;
    this.overlay = undefined;
    void overlay?.close();
  }

  /** The navigation has ended: shown again (or never left), the screen takes saves again. */
  navigationEnded(shown: boolean): void {
    this.leaving.set(!shown);
  }
}

/**
 * The save of the screen being created, told by the router when a navigation leaves the screen (the
 * header's back, the browser's Back, Android's back button, a menu entry, the save's own return)
 * and when the screen is shown again.
 */
export function injectScreenSave(): ScreenSave {
  const save = new ScreenSave(inject(DialogService), inject(SavesUnderWay));
  const router = inject(Router);
  // The screen is created during the navigation that shows it: the address it ends on is the screen's.
  let ownUrl: string | undefined;
  router.events.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((event) => {
    if (event instanceof NavigationStart) {
      if (ownUrl !== undefined) save.leave();
    } else if (event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError) {
      ownUrl ??= router.url;
      save.navigationEnded(router.url === ownUrl);
    }
  });
  return save;
}
