import { InjectionToken } from '@angular/core';

import type { Unsubscribe } from './app-events.port';

/** Whether the phone has a network connection, as the platform reports it. */
export interface NetworkPort {
  /** False only while the platform knows the phone to be offline. */
  online(): boolean;
  /** Calls back whenever the connection is lost or returns, with whether the phone is now online. */
  onChange(listener: (online: boolean) => void): Unsubscribe;
}

export const NETWORK = new InjectionToken<NetworkPort>('NetworkPort');
