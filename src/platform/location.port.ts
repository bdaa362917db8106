import { InjectionToken } from '@angular/core';

export interface Position {
  latitude: number;
  longitude: number;
  /** Metres, when the platform reports it. */
  accuracy?: number;
}

export interface LocationPort {
  /** The phone's current position; rejects when the worker refused or no fix could be had. */
  getCurrentPosition(): Promise<Position>;
}

export const LOCATION = new InjectionToken<LocationPort>('LocationPort');
