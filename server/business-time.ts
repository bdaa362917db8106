/** Calendar arithmetic in a business's own time zone; times are Unix seconds throughout. */

import { momentOfWallClock, wallClockAt } from '../shared/wall-clock';

export interface LocalDate {
  year: number;
  month: number;
  day: number;
}

export function localDate(seconds: number, timeZone: string): LocalDate {
  const { year, month, day } = wallClockAt(Math.floor(seconds) * 1000, timeZone);
  return { year, month, day };
}

/** The instant at which the wall clock of the zone shows that date, `dayOffset` days later, at that time. */
export function localTime(date: LocalDate, dayOffset: number, hour: number, minute: number, timeZone: string): number {
  return momentOfWallClock({ ...date, day: date.day + dayOffset, hour, minute, second: 0 }, timeZone) / 1000;
}

/** The start and end (exclusive) of the local day that holds the instant. */
export function localDayBounds(seconds: number, timeZone: string): { start: number; end: number } {
  const date = localDate(seconds, timeZone);
  return { start: localTime(date, 0, 0, 0, timeZone), end: localTime(date, 1, 0, 0, timeZone) };
}

/** "YYYY-MM-DD" of a local date. */
export function dateText(date: LocalDate): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${date.year}-${pad(date.month)}-${pad(date.day)}`;
}

/** Whole days from the first date to the second (negative when the second is earlier). */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

/** A time as a worker reads it on the panel, for example "12/22 9:05 AM". */
export function displayTime(seconds: number, timeZone: string): string {
  const text = new Intl.DateTimeFormat('en-US', {
    timeZone,
    month: '2-digit',
    day: '2-digit',
    hour: 'numeric',
    minute: '2-digit',
  }).format(seconds * 1000);
  return text.replace(', ', ' ');
}
