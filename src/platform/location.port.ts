import { InjectionToken } from '@angular/core';

export interface Position {
  latitude: number;
  longitude: number;
  /** Metres, when the platform reports it. */
  accuracy?: number;
}

/** How every position request asks: the best fix the phone can give, or a failure after 15 s. */
export const POSITION_REQUEST = { enableHighAccuracy: true, timeout: 15_000 } as const;

export interface LocationPort {
  /** The phone's current position; rejects when the worker refused or no fix could be had. */
  getCurrentPosition(): Promise<Position>;
}

export const LOCATION = new InjectionToken<LocationPort>('LocationPort');
