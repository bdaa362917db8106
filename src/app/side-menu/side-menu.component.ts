import { ChangeDetectionStrategy, Component, computed, inject, input, viewChild, type Signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { filter, map } from 'rxjs';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNote } from '@ionic/angular/ion-note';
import calendarOutline from 'ionicons-svg/calendar-outline.svg' with { loader: 'text' };
import calendarSharp from 'ionicons-svg/calendar-sharp.svg' with { loader: 'text' };
import fileTrayFullOutline from 'ionicons-svg/file-tray-full-outline.svg' with { loader: 'text' };
import fileTrayFullSharp from 'ionicons-svg/file-tray-full-sharp.svg' with { loader: 'text' };
import homeOutline from 'ionicons-svg/home-outline.svg' with { loader: 'text' };
import homeSharp from 'ionicons-svg/home-sharp.svg' with { loader: 'text' };
import logOutOutline from 'ionicons-svg/log-out-outline.svg' with { loader: 'text' };
import logOutSharp from 'ionicons-svg/log-out-sharp.svg' with { loader: 'text' };
import personCircleOutline from 'ionicons-svg/person-circle-outline.svg' with { loader: 'text' };
import personCircleSharp from 'ionicons-svg/person-circle-sharp.svg' with { loader: 'text' };
import settingsOutline from 'ionicons-svg/settings-outline.svg' with { loader: 'text' };
import settingsSharp from 'ionicons-svg/settings-sharp.svg' with { loader: 'text' };

import { addSvgIcons } from '../../components/svg-icons';
import { changes } from '../../components/outbox-count/changes';
import { APP_EVENTS } from '../../platform/app-events.port';
import { NavigationService } from '../../services/screens/navigation.service';
import { OfflineQueueService } from '../../services/outbox/offline-queue.service';
import { EventsService } from '../../services/session/events.service';
import { UserService } from '../../services/session/user.service';
import { MENU_ENTRIES } from '../menu-entry';

addSvgIcons({
  'home-outline': homeOutline,
  'home-sharp': homeSharp,
  'calendar-outline': calendarOutline,
  'calendar-sharp': calendarSharp,
  'file-tray-full-outline': fileTrayFullOutline,
  'file-tray-full-sharp': fileTrayFullSharp,
  'person-circle-outline': personCircleOutline,
  'person-circle-sharp': personCircleSharp,
  'settings-outline': settingsOutline,
  'settings-sharp': settingsSharp,
  'log-out-outline': logOutOutline,
  'log-out-sharp': logOutSharp,
});

/** What the side menu reads from the shell that hosts it. */
export interface SideMenuHost {
  readonly showMenu: Signal<boolean>;
  readonly isLoggedIn: Signal<boolean>;
  readonly current_user: Signal<string>;
  readonly current_wuname: Signal<string | undefined>;
  logout(): Promise<void>;
}

/**
 * The side menu "main-menu" beside the screen area "main-content". The shell creates it at the
 * first login, so that a start on the login screen never loads it.
 */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  imports: [IonMenu, IonContent, IonList, IonListHeader, IonNote, IonItem, IonIcon, IonLabel, IonBadge],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideMenuComponent {
  readonly shell = input.required<SideMenuHost>();
  readonly appPages = MENU_ENTRIES;
  private readonly router = inject(Router);
  private readonly shownUrl = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map((event) => event.urlAfterRedirects),
    ),
    { initialValue: this.router.url },
  );
  /**
   * The entry of the screen shown, as the router says: a screen left by other means than the menu
   * (Cancel, Back, a deep link) takes its highlight with it. None while another screen is shown.
   */
  readonly selectedIndex = computed(() => {
    const path = this.shownUrl().split(/[?;#]/)[0];
    return this.appPages.findIndex((entry) => entry.url === path);
  });

  private readonly user = inject(UserService);
  private readonly platform = inject(APP_EVENTS);
  private readonly navigation = inject(NavigationService);
  private readonly menu = viewChild.required(IonMenu);
  /** Its count of waiting changes stands beside the "Outbox" entry. */
  protected readonly outbox = inject(OfflineQueueService);
  protected readonly outboxLabel = computed(() => `${changes(this.outbox.count())} waiting`);

  constructor() {
    // The menu itself is made once the first screen is up and the phone idle: the count is read at once.
    void this.outbox.load();
    // A session that ends (the menu's Logout, a key the service refuses) leaves the menu closed.
    inject(EventsService)
      .on('user:logout')
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.close());
  }

  /** Settles once the menu is closed (at once when it was not open). */
  async close(): Promise<void> {
    await this.menu().close();
  }

  /** Which entries stand hidden: those for workers without a worker name, "Availability" without its permission. */
  readonly hidden = computed(() => {
    const worker = Boolean(this.shell().current_wuname());
    const availability = this.user.hasAvailabilityPermission;
    return this.appPages.map((entry) => (entry.hideNonWorker && !worker) || (entry.url === '/availability' && !availability));
  });

  iconName(icon: string): string {
    return icon + (this.platform.platform === 'ios' ? '-outline' : '-sharp');
  }

  async openEntry(index: number): Promise<void> {
    await this.close();
    await this.navigation.root(this.appPages[index].url);
  }
}
