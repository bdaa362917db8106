import { InjectionToken } from '@angular/core';

export interface Position {
  latitude: number;
  longitude: number;
  /** Metres, when the platform reports it. */
  accuracy?: number;
}

/**
 * How every position request asks: a fix the phone took in the last few minutes when it holds one
 * (a worker clocking in or opening a screen has not moved far, and a fresh fix indoors can take the
 * whole time-out), otherwise the best fix it can give, or a failure after 15 s.
 */
export const POSITION_REQUEST = { enableHighAccuracy: true, timeout: 15_000, maximumAge: 5 * 60_000 } as const;

/**
 * When a position request is given up whatever the platform does: its own time-out does not run
 * while the permission question waits for an answer, and some location services never answer.
 */
export const POSITION_GIVE_UP_MS = POSITION_REQUEST.timeout + 5_000;

export interface LocationPort {
  /** The phone's current position; rejects when the worker refused or no fix could be had in time. */
  getCurrentPosition(): Promise<Position>;
}

export const LOCATION = new InjectionToken<LocationPort>('LocationPort');

/** The platform's answer to a position request, or a failure once the request has run too long. */
export function positionInTime(request: Promise<Position>): Promise<Position> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const givenUp = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('No position in time')), POSITION_GIVE_UP_MS);
  });
  return Promise.race([request, givenUp]).finally(() => clearTimeout(timer));
}
