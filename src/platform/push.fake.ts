/*
 * Answers permission requests from a field and passes a test's push events to the listeners added
 * last. Events emitted before `addListeners` are dropped, not queued.
 */
import type { PushListeners, PushNotification, PushPermission, PushPort } from './push.port';

/** Push as a test drives it: the permission answer is set, and registrations and taps are emitted. */
export class FakePush implements PushPort {
  permission: PushPermission = 'granted';
  registered = false;
  deliveredRemovals = 0;
  private listeners: PushListeners | null = null;

  async requestPermission(): Promise<PushPermission> {
    return this.permission;
  }

  async register(): Promise<void> {
    // Reports no outcome by itself: the test follows with `emitRegistration` or
    // `emitRegistrationError`.
    this.registered = true;
  }

  async addListeners(listeners: PushListeners): Promise<void> {
    // Replaces the earlier set, so only the latest listeners hear the events.
    this.listeners = listeners;
  }

  async removeAllDelivered(): Promise<void> {
    // Counts the calls, not the notifications cleared.
    this.deliveredRemovals++;
  }

  emitRegistration(token: string): void {
    this.listeners?.registration(token);
  }

  emitRegistrationError(error: unknown): void {
    this.listeners?.registrationError(error);
  }

  receive(notification: PushNotification): void {
    this.listeners?.pushNotificationReceived(notification);
  }

  tap(notification: PushNotification): void {
    this.listeners?.pushNotificationActionPerformed(notification);
  }
}
