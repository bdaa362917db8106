import type { PushPermission, PushPort } from './push.port';

/** A browser receives no push notifications from the service: nothing to ask, register or clear. */
export class WebPush implements PushPort {
  async requestPermission(): Promise<PushPermission> {
    return 'denied';
  }

  async register(): Promise<void> {
    // Nothing to register with.
  }

  async addListeners(): Promise<void> {
    // Nothing will ever be reported.
  }

  async removeAllDelivered(): Promise<void> {
    // Nothing was delivered.
  }
}
