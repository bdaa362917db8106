/*
 * Sets out what the app asks of push notifications and what it is told in return, with the token
 * under which an adapter is injected.
 */
import { InjectionToken } from '@angular/core';

export type PushPermission = 'granted' | 'denied' | 'prompt';

export interface PushNotification {
  title?: string;
  body?: string;
  data: Record<string, unknown>;
}

export interface PushListeners {
  registration(token: string): void;
  registrationError(error: unknown): void;
  pushNotificationReceived(notification: PushNotification): void;
  pushNotificationActionPerformed(notification: PushNotification): void;
}

export interface PushPort {
  requestPermission(): Promise<PushPermission>;
  /**
   * Resolving does not bring the token: that, or the error, comes through the listeners.
   */
  register(): Promise<void>;
  addListeners(listeners: PushListeners): Promise<void>;
  removeAllDelivered(): Promise<void>;
}

export const PUSH = new InjectionToken<PushPort>('PushPort');
