import { AfterViewInit, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MenuController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  calendarSharp,
  homeOutline,
  homeSharp,
  logOutOutline,
  logOutSharp,
  personCircleOutline,
  personCircleSharp,
  settingsOutline,
  settingsSharp,
} from 'ionicons/icons';

import { environment } from '../environments/environment';
import { APP_EVENTS } from '../platform/app-events.port';
import { ApiService } from '../services/api.service';
import { LabelResolutionService } from '../services/label-resolution.service';
import { EventsService } from '../services/events.service';
import { FcmService } from '../services/fcm.service';
import { NavigationService } from '../services/navigation.service';
import type { SessionData } from '../services/session-data';
import { StorageCleanupService } from '../services/storage-cleanup.service';
import { UserService } from '../services/user.service';
import { MENU_ENTRIES, type MenuEntry } from './menu-entry';

addIcons({
  'home-outline': homeOutline,
  'home-sharp': homeSharp,
  'calendar-outline': calendarOutline,
  'calendar-sharp': calendarSharp,
  'person-circle-outline': personCircleOutline,
  'person-circle-sharp': personCircleSharp,
  'settings-outline': settingsOutline,
  'settings-sharp': settingsSharp,
  'log-out-outline': logOutOutline,
  'log-out-sharp': logOutSharp,
});

/**
 * The root of the app: the side menu beside the screen area, start-up authentication, login and
 * logout, the storage clean-up and deep links.
 */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  standalone: false,
})
export class AppComponent implements AfterViewInit {
  readonly appVersion = environment.APP_VERSION;
  readonly appPages = MENU_ENTRIES;
  selectedIndex = 0;
  showMenu = true;
  isLoggedIn = false;
  /** Set by the loading screen while it is shown: deep links are dropped then. */
  loadingOpened = false;

  private readonly user = inject(UserService);
  private readonly api = inject(ApiService);
  private readonly labels = inject(LabelResolutionService);
  private readonly events = inject(EventsService);
  private readonly platform = inject(APP_EVENTS);
  private readonly fcm = inject(FcmService);
  private readonly navigation = inject(NavigationService);
  private readonly menu = inject(MenuController);
  private readonly storageCleanup = inject(StorageCleanupService);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    this.user.setAppContext(this);
    void this.platform.ready().then(() => {
      this.platform.onUrlOpen((url) => this.openDeepLink(url));
      void this.fcm.initPush();
    });
  }

  ngAfterViewInit(): void {
    void this.platform.ready().then(() => {
      if (this.platform.platform === 'ios') this.platform.setStatusBarLight().catch(() => undefined);
    });
    this.listenForLoginEvents();
    void this.auth();
  }

  get current_user(): string {
    return this.user.data.wuname || this.user.data.username || '';
  }

  get current_wuname(): string | undefined {
    return this.user.data.wuname || undefined;
  }

  async auth(): Promise<void> {
    const apiKey = await this.user.get('apiKey');
    if (typeof apiKey === 'string' && apiKey) this.authWithKey(apiKey);
    else await this.logout();
  }

  authWithKey(apiKey: string): void {
    this.api.get<SessionData>('authenticate?apiKey=' + apiKey).subscribe({
      next: (data) => this.login(data),
      error: () => {
        console.log('auth error');
        void this.logout();
      },
    });
  }

  login(data: SessionData): void {
    void this.user.login(data);
    void this.navigation.root('/dashboard');
    this.isLoggedIn = true;
    void this.cleanStorage();
  }

  async logout(): Promise<void> {
    void this.user.logout();
    void this.navigation.root('/login');
    this.isLoggedIn = false;
    await this.menu.close('main-menu');
    this.showMenu = false;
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
        this.showMenu = true;
        this.isLoggedIn = true;
      });
    this.events
      .on('user:logout')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => (this.isLoggedIn = false));
  }

  isHidden(entry: MenuEntry): boolean {
    if (entry.hideNonWorker && !this.current_wuname) return true;
    return entry.url === '/availability' && !this.user.hasAvailabilityPermission;
  }

  iconName(icon: string): string {
    return icon + (this.platform.platform === 'ios' ? '-outline' : '-sharp');
  }

  async openEntry(index: number): Promise<void> {
    this.selectedIndex = index;
    await this.menu.close('main-menu');
    await this.navigation.root(this.appPages[index].url);
  }

  /** A URL that opened the app: its `lid` (preferred) or `rid` opens that rental item over the dashboard. */
  openDeepLink(url: string): void {
    const params = new URL(url).searchParams;
    this.user.launchParams = params;
    if (!this.isLoggedIn) return; // the dashboard acts on it after the next login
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
