import { AfterViewInit, ChangeDetectionStrategy, Component, ComponentRef, ViewContainerRef, computed, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { ConnectionBannerComponent } from '../components/connection-banner/connection-banner.component';
import { APP_EVENTS } from '../platform/app-events.port';
import { FcmService } from '../services/fcm.service';
import { FirstScreenDrawn } from '../services/screens/first-screen-drawn.service';
import { UserService } from '../services/session/user.service';
import { DeepLinksService } from './deep-links.service';
import type { SideMenuComponent, SideMenuHost } from './side-menu/side-menu.component';
import { StartUpService } from './start-up.service';

/**
 * The root of the app: the side menu beside the screen area. What a start leads to, login and logout
 * and deep links are the start-up's and the deep links' own.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, ConnectionBannerComponent],
  templateUrl: './app.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent implements AfterViewInit, SideMenuHost {
  private readonly user = inject(UserService);
  private readonly startUp = inject(StartUpService);
  private readonly deepLinks = inject(DeepLinksService);
  private readonly platform = inject(APP_EVENTS);
  private readonly fcm = inject(FcmService);
  private readonly firstScreen = inject(FirstScreenDrawn);
  private readonly menuHost = viewChild.required('menuHost', { read: ViewContainerRef });
  private sideMenu?: Promise<ComponentRef<SideMenuComponent>>;

  readonly showMenu = this.startUp.showMenu.asReadonly();
  readonly isLoggedIn = this.startUp.isLoggedIn.asReadonly();
  readonly current_user = computed(() => this.user.data().wuname || this.user.data().username || '');
  readonly current_wuname = computed(() => this.user.data().wuname || undefined);

  constructor() {
    void this.platform.ready().then(() => {
      this.deepLinks.listen();
      void this.fcm.initPush();
    });
  }

  ngAfterViewInit(): void {
    this.startUp.start();
  }

  logout(): Promise<void> {
    return this.startUp.logout();
  }

  /**
   * The screen area has shown a screen: after a login, the side menu is made once the login's first
   * screen is up (and, at the start, has drawn its content), so that making it does not hold that
   * screen back (the menu is closed at first, and the screen's menu button waits for it).
   */
  screenShown(): void {
    if (this.startUp.takeSideMenuRequest()) this.firstScreen.later(() => void this.createSideMenu());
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
}
