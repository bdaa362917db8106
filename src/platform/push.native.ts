/*
 * Adapts Capacitor's push plugin to the app's push port, narrowing permission answers and
 * reshaping notifications before the listeners see them. Each method imports the plugin when
 * called; after the first load the import yields the same module. The outcome of `register`
 * arrives through the listeners, so add them before registering.
 */
import type { PushNotificationSchema } from '@capacitor/push-notifications';

import type { PushListeners, PushNotification, PushPermission, PushPort } from './push.port';

/** Push notifications through the phone's push service (FCM on Android, APNs on iOS). */
export class NativePush implements PushPort {
  async requestPermission(): Promise<PushPermission> {
    const { PushNotifications } = await import('@capacitor/push-notifications');
    const { receive } = await PushNotifications.requestPermissions();
    // Any other answer, such as Capacitor's 'prompt-with-rationale', counts as 'prompt': the user
    // has not decided yet.
    return receive === 'granted' || receive === 'denied' ? receive : 'prompt';
  }

  async register(): Promise<void> {
    const { PushNotifications } = await import('@capacitor/push-notifications');
    await PushNotifications.register();
  }

  async addListeners(listeners: PushListeners): Promise<void> {
    const { PushNotifications } = await import('@capacitor/push-notifications');
    // Resolves once all four listeners are attached. Their handles are not kept, so call this
    // once: a second call would have each event reported twice.
    await Promise.all([
      PushNotifications.addListener('registration', ({ value }) => listeners.registration(value)),
      PushNotifications.addListener('registrationError', ({ error }) => listeners.registrationError(error)),
      PushNotifications.addListener('pushNotificationReceived', (notification) =>
        listeners.pushNotificationReceived(toPushNotification(notification)),
      ),
      PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
        listeners.pushNotificationActionPerformed(toPushNotification(notification)),
      ),
    ]);
  }

  async removeAllDelivered(): Promise<void> {
    const { PushNotifications } = await import('@capacitor/push-notifications');
    await PushNotifications.removeAllDeliveredNotifications();
  }
}

function toPushNotification({ title, body, data }: PushNotificationSchema): PushNotification {
  // A missing or non-object `data` becomes an empty object, so listeners can look up keys without
  // checking first.
  const record: unknown = data;
  return {
    title,
    body,
    data: typeof record === 'object' && record !== null ? (record as Record<string, unknown>) : {},
  };
}
