import { DestroyRef, EnvironmentInjector, Injectable, InjectionToken, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { SwUpdate } from '@angular/service-worker';
import { filter } from 'rxjs';

import type { UpdateOffer } from '../components/update-bar/update-bar.component';
import { APP_EVENTS } from '../platform/app-events.port';
import { RELOAD_PAGE } from '../platform/page-reload';
import { NavigationService } from './screens/navigation.service';

/**
 * Screens on which a worker's typed, scanned or picked work waits for Save (most of them guard their
 * back button): a reload there would throw it away, so the offer waits until the worker leaves.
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
 * Puts the bar that shows the offer at the foot of the page. Its code is fetched when a new version
 * is first offered: most starts never need it.
 */
export const PLACE_UPDATE_BAR = new InjectionToken<(offer: UpdateOffer) => Promise<void>>('PLACE_UPDATE_BAR', {
  providedIn: 'root',
  factory: () => {
    const environment = inject(EnvironmentInjector);
    return (offer) => import('../components/update-bar/update-bar.component').then(({ placeUpdateBar }) => placeUpdateBar(offer, environment));
  },
});

/**
 * Offers to reload once the service worker holds a new version of the app. The offer is quiet (a bar
 * at the foot of the page that the screen makes room for, which the worker may put off until the next
 * start, which takes the new version anyway) and never stands over a screen with unsaved work. It is
 * provided beside the service worker's client, once the phone is idle.
 */
@Injectable()
export class AppUpdateService implements UpdateOffer {
  private readonly updates = inject(SwUpdate);
  private readonly router = inject(Router);
  private readonly navigation = inject(NavigationService);
  private readonly appEvents = inject(APP_EVENTS);
  private readonly reloadPage = inject(RELOAD_PAGE);
  private readonly placeBar = inject(PLACE_UPDATE_BAR);
  private readonly destroyRef = inject(DestroyRef);

  private readonly shown = signal(false);
  readonly offered = this.shown.asReadonly();
  private versionReady = false;
  private putOff = false;
  private barPlaced = false;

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

  reload(): void {
    this.reloadPage();
  }

  later(): void {
    this.putOff = true;
    this.shown.set(false);
  }

  private showOrHold(): void {
    if (!this.versionReady || this.putOff) return;
    const offered = !SCREENS_WITH_UNSAVED_WORK.includes(this.navigation.currentPath());
    this.shown.set(offered);
    if (!offered || this.barPlaced) return;
    this.barPlaced = true;
    // Without its code (no connection, nothing kept) the bar is placed on the next screen change.
    this.placeBar(this).catch(() => (this.barPlaced = false));
  }
}
