import type { TimeclockData } from '../../services/timeclock-data';

/**
 * Where the worker stands, as the service last answered: no timeclock to offer (no shift), clocked
 * out, clocked in, or on a break within the open time record.
 */
export type TimeclockState = 'unavailable' | 'clockedOut' | 'clockedIn' | 'onBreak';

/** A member the service set: neither missing, nor null, nor an empty text. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export function timeclockState(data: TimeclockData): TimeclockState {
  if (!isPresent(data.shiftId)) return 'unavailable';
  if (!isPresent(data.timeclock_id)) return 'clockedOut';
  return Number(data.timeclock_isbreak) === 1 ? 'onBreak' : 'clockedIn';
}

/** A position was chosen: present and not 0. */
export function hasPosition(data: TimeclockData): boolean {
  return isPresent(data.timeclock_positionid) && Number(data.timeclock_positionid) !== 0;
}
