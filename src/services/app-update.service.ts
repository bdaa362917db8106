import { DestroyRef, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { SwUpdate } from '@angular/service-worker';
import { filter } from 'rxjs';

import { APP_EVENTS } from '../platform/app-events.port';
import { RELOAD_PAGE } from '../platform/page-reload';
import { DialogService, type OpenDialog } from './screens/dialog.service';
import { NavigationService } from './screens/navigation.service';

export const NEW_VERSION_MESSAGE = 'A new version is ready.';
export const RELOAD_BUTTON = 'Reload';
export const LATER_BUTTON = 'Later';

/**
 * Screens on which a worker's typed, scanned or picked work waits for Save (most of them guard their
 * back button): a reload there would throw it away, so the prompt waits until the worker leaves.
 */
const SCREENS_WITH_UNSAVED_WORK = [
  '/qrcodes',
  '/organization',
  '/loading',
  '/maintenance',
  '/checkin',
  '/availability',
  '/profile',
  '/log',
  '/dialer',
];

/** How often a running app asks whether a new version was deployed, besides each return to the front. */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

/**
 * Offers to reload once the service worker holds a new version of the app. The prompt is quiet (a
 * toast the worker may put off until the next start, which takes the new version anyway) and never
 * stands over a screen with unsaved work.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateService {
  private readonly updates = inject(SwUpdate);
  private readonly router = inject(Router);
  private readonly navigation = inject(NavigationService);
  private readonly dialogs = inject(DialogService);
  private readonly appEvents = inject(APP_EVENTS);
  private readonly reloadPage = inject(RELOAD_PAGE);
  private readonly destroyRef = inject(DestroyRef);

  private versionReady = false;
  private putOff = false;
  private prompt: Promise<OpenDialog> | null = null;

  /** Starts watching for new versions; does nothing where no service worker runs (the phone app). */
  start(): void {
    if (!this.updates.isEnabled) return;
    const ready = () => {
      this.versionReady = true;
      this.showOrHold();
    };
    this.updates.versionUpdates.pipe(filter((event) => event.type === 'VERSION_READY')).subscribe(ready);
    // The cached version can no longer be served whole: only a reload gets a working app.
    this.updates.unrecoverable.subscribe(ready);
    this.router.events.pipe(filter((event) => event instanceof NavigationEnd)).subscribe(() => this.showOrHold());

    const check = () => void this.updates.checkForUpdate().catch(() => undefined);
    const stopResume = this.appEvents.onResume(check);
    const timer = setInterval(check, UPDATE_CHECK_INTERVAL_MS);
    this.destroyRef.onDestroy(() => {
      stopResume();
      clearInterval(timer);
    });
  }

  private showOrHold(): void {
    if (!this.versionReady || this.putOff) return;
    if (SCREENS_WITH_UNSAVED_WORK.includes(this.navigation.currentPath())) {
      const shown = this.prompt;
      this.prompt = null;
      void shown?.then((dialog) => dialog.close());
      return;
    }
    if (this.prompt) return;
    const prompt = this.dialogs.notice(NEW_VERSION_MESSAGE, [
      { text: RELOAD_BUTTON, handler: () => this.reloadPage() },
      { text: LATER_BUTTON, role: 'cancel', handler: () => (this.putOff = true) },
    ]);
    this.prompt = prompt;
    void prompt.then((dialog) =>
      dialog.closed.then(() => {
        if (this.prompt === prompt) this.prompt = null;
      }),
    );
  }
}
