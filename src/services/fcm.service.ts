import { Injectable, inject } from '@angular/core';

import { APP_EVENTS } from '../platform/app-events.port';
import { PUSH, type PushNotification } from '../platform/push.port';
import { NavigationService } from './screens/navigation.service';
import { UserService } from './session/user.service';

/**
 * Push registration: keeps the phone's token for the next login, and opens the loading screen
 * when the worker taps a packing-list notification.
 */
@Injectable({ providedIn: 'root' })
export class FcmService {
  private readonly push = inject(PUSH);
  private readonly platform = inject(APP_EVENTS);
  private readonly user = inject(UserService);
  private readonly navigation = inject(NavigationService);

  /** A plain browser has no push service to register with. */
  async initPush(): Promise<void> {
    if (this.platform.platform === 'web') return;
    await this.registerPush();
  }

  async registerPush(): Promise<void> {
    // The listeners go up first, so that no event of the registration is missed.
    await this.push.addListeners({
      registration: (token) => {
        void this.user.set('fcm_token', token);
        console.log('Push registration success');
      },
      registrationError: (error) => console.log('Error on registration: ' + JSON.stringify(error)),
      pushNotificationReceived: (notification) => console.log('Push received: ' + JSON.stringify(notification)),
      pushNotificationActionPerformed: (notification) => this.openNotification(notification),
    });
    if ((await this.push.requestPermission()) === 'granted') await this.push.register();
  }

  clearNotifications(): Promise<void> {
    return this.push.removeAllDelivered();
  }

  private openNotification(notification: PushNotification): void {
    console.log('Push action performed: ' + JSON.stringify(notification));
    if (notification.data['type'] !== 'packinglist') return;
    if (this.navigation.currentPath() === '/loading') return;
    void this.navigation.forward('/loading', notification.data);
  }
}
