import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  DestroyRef,
  ViewContainerRef,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { environment } from '../environments/environment';
import { APP_EVENTS } from '../platform/app-events.port';
import { FirstScreenHint } from '../platform/first-screen-hint';
import { LOCALE } from '../platform/locale.port';
import { whenIdle } from '../platform/when-idle';
import { ApiService } from '../services/gateway/api.service';
import { DialogService } from '../services/screens/dialog.service';
import { LabelResolutionService } from '../services/labels/label-resolution.service';
import { appDataRequest } from '../services/event-lists';
import { EventsService } from '../services/session/events.service';
import { FcmService } from '../services/fcm.service';
import { isHttpFailure } from '../services/gateway/http-failure';
import { NavigationService } from '../services/screens/navigation.service';
import { OfflineSessionCheck } from '../services/gateway/offline-session-check.service';
import type { SessionData } from '../services/session/session-data';
import { StorageCleanupService } from '../services/session/storage-cleanup.service';
import { UserService } from '../services/session/user.service';
import { FIRST_SCREENS } from './app-routing.module';
import type { SideMenuComponent, SideMenuHost } from './side-menu/side-menu.component';

/**
 * The root of the app: the side menu beside the screen area, start-up authentication, login and
 * logout, the storage clean-up and deep links.
 */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent implements AfterViewInit, SideMenuHost {
  readonly appVersion = environment.APP_VERSION;
  readonly showMenu = signal(true);
  readonly isLoggedIn = signal(false);
  /** Set by the loading screen while it is shown: deep links are dropped then. */
  loadingOpened = false;

  private readonly user = inject(UserService);
  private readonly api = inject(ApiService);
  private readonly offlineSession = inject(OfflineSessionCheck);
  private readonly labels = inject(LabelResolutionService);
  private readonly events = inject(EventsService);
  private readonly platform = inject(APP_EVENTS);
  private readonly fcm = inject(FcmService);
  private readonly navigation = inject(NavigationService);
  private readonly storageCleanup = inject(StorageCleanupService);
  private readonly dialogs = inject(DialogService);
  private readonly firstScreen = inject(FirstScreenHint);
  private readonly locale = inject(LOCALE);
  private readonly destroyRef = inject(DestroyRef);
  private readonly menuHost = viewChild.required('menuHost', { read: ViewContainerRef });
  private sideMenu?: Promise<ComponentRef<SideMenuComponent>>;
  /** Set by a login until the screen it leads to is shown (see `screenShown`). */
  private sideMenuWanted = false;
  /**
   * The last URL that opened the app. The platform reports it outside Angular: it is acted on in
   * the next redraw, so that the screens it opens are made, and listen, inside the app.
   */
  private readonly openedUrl = signal<{ url: string } | undefined>(undefined);

  constructor() {
    this.user.setAppContext(this);
    void this.platform.ready().then(() => {
      this.platform.onUrlOpen((url) => this.openedUrl.set({ url }));
      void this.fcm.initPush();
    });
    effect(() => {
      const opened = this.openedUrl();
      if (opened) untracked(() => this.openDeepLink(opened.url));
    });
  }

  ngAfterViewInit(): void {
    void this.platform.ready().then(() => {
      if (this.platform.platform === 'ios') this.platform.setStatusBarLight().catch(() => undefined);
    });
    this.listenForLoginEvents();
    void this.auth();
  }

  readonly current_user = computed(() => this.user.data.wuname || this.user.data.username || '');
  readonly current_wuname = computed(() => this.user.data.wuname || undefined);

  async auth(): Promise<void> {
    const apiKey = await this.user.get('apiKey');
    if (typeof apiKey === 'string' && apiKey) {
      // The dashboard's code and its cached events are fetched while the service checks the key, not
      // after: once the session opens, its writes to the phone's store would hold back the read of the
      // cached events. The side menu's code waits until the dashboard is up (see `screenShown`).
      void FIRST_SCREENS.dashboard();
      this.api.readAhead(appDataRequest());
      this.authWithKey(apiKey);
      // The phone's first reading of its locale settings takes a while (the browser loads its date
      // data); done while the service checks the key, the dashboard does not wait for it to draw its
      // events' dates.
      this.locale.timeZone();
    } else {
      await this.logout();
    }
  }

  authWithKey(apiKey: string): void {
    this.api.get<SessionData>('authenticate?apiKey=' + apiKey).subscribe({
      next: (data) => this.login(data),
      error: (failure: unknown) => {
        if (isHttpFailure(failure) && failure.status === 0) {
          console.log('auth offline');
          void this.resumeOffline(apiKey);
          return;
        }
        console.log('auth error');
        void this.logout();
      },
    });
  }

  /**
   * Without a connection the key cannot be checked, and dropping it would lock the worker out of the
   * cached screens and the unsent writes: the stored login carries on, and the next start checks it.
   */
  private async resumeOffline(apiKey: string): Promise<void> {
    const [username, wuname] = await Promise.all([this.user.get('username'), this.user.get('wuname')]);
    this.user.data = {
      username: typeof username === 'string' ? username : undefined,
      wuname: typeof wuname === 'string' && wuname ? wuname : undefined,
      apiKey,
    };
    this.sideMenuWanted = true;
    void this.navigation.root('/dashboard').then(() => this.preloadDialogs());
    this.isLoggedIn.set(true);
    this.offlineSession.confirm(apiKey, () => void this.logout());
  }

  login(data: SessionData): void {
    // The dashboard is shown at once, while the session store stores the session's entries (those
    // of the login whose key was stored): a deep link the dashboard opens meanwhile is not covered
    // by a second dashboard. The dialogs and the storage clean-up wait for the entries, so that the
    // clean-up's reads of every stored entry do not hold back the dashboard's. The side menu comes
    // with the session store's "user:login" event, which a session refused for its app version
    // never raises.
    void this.user.login(data, { showDashboard: false }).then(() => {
      this.preloadDialogs();
      whenIdle(() => void this.cleanStorage());
    });
    void this.navigation.root('/dashboard');
    this.isLoggedIn.set(true);
  }

  async logout(): Promise<void> {
    void this.user.logout();
    void this.navigation.root('/login').then(() => this.preloadDialogs());
    this.isLoggedIn.set(false);
    const sideMenu = await this.sideMenu;
    await sideMenu?.instance.close();
    this.showMenu.set(false);
  }

  /**
   * The screen area has shown a screen: after a login, the side menu is made now that the login's
   * first screen is up, so that making it does not hold that screen back (the menu is closed at
   * first, and the screen's menu button waits for it).
   */
  screenShown(): void {
    if (!this.sideMenuWanted) return;
    this.sideMenuWanted = false;
    whenIdle(() => void this.createSideMenu());
  }

  /** The side menu, created once at the first login: a start on the login screen never loads it. */
  private createSideMenu(): Promise<ComponentRef<SideMenuComponent>> {
    this.sideMenu ??= import('./side-menu/side-menu.component').then(({ SideMenuComponent }) => {
      const sideMenu = this.menuHost().createComponent(SideMenuComponent);
      sideMenu.setInput('shell', this);
      return sideMenu;
    });
    return this.sideMenu;
  }

  /**
   * Once the first screen is up and the phone is idle, the dialogs are fetched, so that they can
   * still open after the connection is lost.
   */
  private preloadDialogs(): void {
    whenIdle(() => void this.dialogs.preload());
  }

  /** Removes response cache entries older than 30 days; runs in the background. */
  cleanStorage(): Promise<void> {
    return this.storageCleanup.clean(new Date());
  }

  listenForLoginEvents(): void {
    this.events
      .on('user:login')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        this.showMenu.set(true);
        this.isLoggedIn.set(true);
        this.firstScreen.remember('dashboard');
        this.sideMenuWanted = true;
      });
    this.events
      .on('user:logout')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        this.isLoggedIn.set(false);
        this.firstScreen.remember('login');
      });
  }

  /** A URL that opened the app: its `lid` (preferred) or `rid` opens that rental item over the dashboard. */
  openDeepLink(url: string): void {
    const params = new URL(url).searchParams;
    this.user.launchParams = params;
    if (!this.isLoggedIn()) return; // the dashboard acts on it after the next login
    if (!this.loadingOpened) void this.openRentalFrom(params);
    this.user.launchParams = null;
  }

  private async openRentalFrom(params: URLSearchParams): Promise<void> {
    const labelId = params.get('lid');
    const rentalId = labelId ? await this.labels.decodeLabelId(labelId) : params.get('rid');
    if (!rentalId) return;
    await this.navigation.root('/dashboard');
    await this.navigation.forward('/inventory', labelId ? { rentalId, labelId } : { rentalId });
  }
}
