/** Calendar arithmetic in a business's own time zone; times are Unix seconds throughout. */

export interface LocalDate {
  year: number;
  month: number;
  day: number;
}

const partsFormats = new Map<string, Intl.DateTimeFormat>();

function partsFormat(timeZone: string): Intl.DateTimeFormat {
  let format = partsFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    partsFormats.set(timeZone, format);
  }
  return format;
}

function wallClock(seconds: number, timeZone: string): Record<string, number> {
  const fields: Record<string, number> = {};
  for (const part of partsFormat(timeZone).formatToParts(seconds * 1000)) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  return fields;
}

/** How far the zone's wall clock is ahead of UTC at that instant, in seconds. */
function zoneOffset(seconds: number, timeZone: string): number {
  const w = wallClock(Math.floor(seconds), timeZone);
  const wallAsUtc = Date.UTC(w['year'], w['month'] - 1, w['day'], w['hour'], w['minute'], w['second']) / 1000;
  return wallAsUtc - Math.floor(seconds);
}

export function localDate(seconds: number, timeZone: string): LocalDate {
  const w = wallClock(seconds, timeZone);
  return { year: w['year'], month: w['month'], day: w['day'] };
}

/** The instant at which the wall clock of the zone shows that date, `dayOffset` days later, at that time. */
export function localTime(date: LocalDate, dayOffset: number, hour: number, minute: number, timeZone: string): number {
  const guess = Date.UTC(date.year, date.month - 1, date.day + dayOffset, hour, minute) / 1000;
  // Twice, so that an instant on the far side of a daylight-saving change settles on its own offset.
  const first = guess - zoneOffset(guess, timeZone);
  return guess - zoneOffset(first, timeZone);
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
