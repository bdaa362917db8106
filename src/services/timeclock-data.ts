/** One choice of the timeclock's "Shift" or "Position" list. */
export interface TimeclockChoice {
  value: string | number;
  text: string;
}

/**
 * The timeclock state that the service answers to every timeclock command and receives back
 * whole with every action, members the app does not know included.
 */
export interface TimeclockData {
  shiftId?: string | number;
  shifts?: TimeclockChoice[];
  positions?: TimeclockChoice[];
  timeclock_positionid?: string | number;
  timeclock_id?: string | number;
  timeclock_isbreak?: number;
  inTime?: string;
  failed?: string;
  notes?: string;
  latitude?: number;
  longitude?: number;
  [member: string]: unknown;
}
