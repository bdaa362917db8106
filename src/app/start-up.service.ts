import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { APP_EVENTS } from '../platform/app-events.port';
import { FirstScreenHint } from '../platform/first-screen-hint';
import { LOCALE } from '../platform/locale.port';
import { whenIdle } from '../platform/when-idle';
import { appDataRequest } from '../services/event-lists';
import { ApiService } from '../services/gateway/api.service';
import { OfflineSessionCheck, type SessionCheck } from '../services/gateway/offline-session-check.service';
import { isHttpFailure } from '../services/gateway/http-failure';
import { DialogService } from '../services/screens/dialog.service';
import { FirstScreenDrawn } from '../services/screens/first-screen-drawn.service';
import { NavigationService } from '../services/screens/navigation.service';
import { EventsService } from '../services/session/events.service';
import type { SessionData } from '../services/session/session-data';
import { StorageCleanupService } from '../services/session/storage-cleanup.service';
import { UserService } from '../services/session/user.service';
import { FIRST_SCREENS } from './app.routes';

/**
 * The session as the shell shows it: a stored login drawn at once on the dashboard while the service
 * checks its key, login and logout with the screens they lead to, and the clean-up of old cache
 * entries after a start-up login.
 */
@Injectable({ providedIn: 'root' })
export class StartUpService {
  /** Whether the side menu can be opened. */
  readonly showMenu = signal(true);
  readonly isLoggedIn = signal(false);

  private readonly user = inject(UserService);
  private readonly api = inject(ApiService);
  private readonly events = inject(EventsService);
  private readonly platform = inject(APP_EVENTS);
  private readonly navigation = inject(NavigationService);
  private readonly storageCleanup = inject(StorageCleanupService);
  private readonly dialogs = inject(DialogService);
  private readonly firstScreenHint = inject(FirstScreenHint);
  private readonly firstScreenDrawn = inject(FirstScreenDrawn);
  private readonly locale = inject(LOCALE);
  private readonly offlineSession = inject(OfflineSessionCheck);
  private readonly destroyRef = inject(DestroyRef);
  /** Set by a login until the shell has made its side menu (see `takeSideMenuRequest`). */
  private sideMenuWanted = false;

  /** Once the shell's view is up: the status bar, the session events, the check of the stored key. */
  start(): void {
    void this.platform.ready().then(() => {
      if (this.platform.platform === 'ios') this.platform.setStatusBarLight().catch(() => undefined);
    });
    this.listenForLoginEvents();
    void this.auth();
  }

  async auth(): Promise<void> {
    // Who is logged in is read beside the key, so that a stored session is drawn one storage read sooner.
    const [apiKey, username, wuname] = await Promise.all([this.user.get('apiKey'), this.user.get('username'), this.user.get('wuname')]);
    if (typeof apiKey === 'string' && apiKey) {
      // The service checks the key while the dashboard is drawn from the stored session: its code and
      // cached events are fetched beside the check, not after its round trip.
      void FIRST_SCREENS.dashboard();
      this.api.readAhead(appDataRequest());
      this.resume({ username, wuname, apiKey });
      this.authWithKey(apiKey);
    } else {
      await this.logout();
    }
  }

  /**
   * What the service says of the stored key, once the stored session is shown: its answer completes
   * the session; a refusal, or a version the service no longer takes, ends it. Without an answer the
   * stored session carries on unchecked (ending it would lock the worker out of the cached screens and
   * the unsent writes), and is checked on the outbox's schedule until the service answers.
   */
  private authWithKey(apiKey: string): void {
    this.api.get<SessionData>('authenticate?apiKey=' + apiKey).subscribe({
      next: (data) => this.confirmed({ data }, { cleanStorage: true }),
      error: (failure: unknown) => {
        if (isHttpFailure(failure) && failure.status === 0) {
          console.log('auth offline');
          this.offlineSession.confirm(apiKey, (check) => this.confirmed(check));
          return;
        }
        console.log('auth error');
        void this.logout();
      },
    });
  }

  /** Ends the session and shows the login screen; the side menu closes itself as the session ends. */
  async logout(): Promise<void> {
    void this.user.logout();
    void this.navigation.root('/login').then(() => this.prepareLaterScreens());
    this.isLoggedIn.set(false);
    this.showMenu.set(false);
  }

  /** Removes response cache entries older than 30 days; runs in the background. */
  cleanStorage(): Promise<void> {
    return this.storageCleanup.clean(new Date());
  }

  /**
   * Whether a session opened since the shell last asked: the shell then makes its side menu, once the
   * session's first screen is up, so that making it does not hold that screen back.
   */
  takeSideMenuRequest(): boolean {
    const wanted = this.sideMenuWanted;
    this.sideMenuWanted = false;
    return wanted;
  }

  private listenForLoginEvents(): void {
    this.events
      .on('user:login')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        this.showMenu.set(true);
        this.isLoggedIn.set(true);
        this.firstScreenHint.remember('dashboard');
        this.sideMenuWanted = true;
      });
    this.events
      .on('user:logout')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        this.isLoggedIn.set(false);
        this.firstScreenHint.remember('login');
      });
  }

  /**
   * The stored login is shown at once, as the phone knows it (who is logged in, with the stored key),
   * before the service has checked the key.
   */
  private resume({ username, wuname, apiKey }: { username: unknown; wuname: unknown; apiKey: string }): void {
    this.user.data.set({
      username: typeof username === 'string' ? username : undefined,
      wuname: typeof wuname === 'string' && wuname ? wuname : undefined,
      apiKey,
    });
    this.sideMenuWanted = true;
    void this.navigation.root('/dashboard').then(() => this.prepareLaterScreens());
    this.isLoggedIn.set(true);
  }

  /**
   * The service's word on the stored key: its answer completes the session (and, at start-up, old
   * cache entries are cleaned up once the phone is idle); a key the service refuses, or a session
   * refused for the app's version, ends it.
   */
  private confirmed(check: SessionCheck, { cleanStorage = false } = {}): void {
    if ('data' in check) {
      void this.user.login(check.data, { showDashboard: false }).then((taken) => {
        if (!taken) {
          void this.logout();
          return;
        }
        if (cleanStorage) whenIdle(() => void this.cleanStorage());
      });
      return;
    }
    console.log('auth error');
    void this.logout();
  }

  /**
   * Once the first screen has drawn its content and the phone is idle, the dialogs are fetched, so
   * that they can still open after the connection is lost, and the locale settings are read once: the
   * first reading loads the web view's date data (some 50 ms at a phone's speed), which the next
   * screen's dates then do not wait for.
   */
  private prepareLaterScreens(): void {
    this.firstScreenDrawn.later(() => {
      void this.dialogs.preload();
      this.locale.timeZone();
    });
  }
}
