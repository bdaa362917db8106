/**
 * Dates of the records the worker edits (maintenance dates, time off): Unix seconds on the wire,
 * and on the phone the local date-time text that the date-time pickers edit
 * ("2024-03-05T14:30:00.000", the wall clock of the phone's time zone, without an offset).
 */

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** An ISO 8601 date-time, with optional seconds, fraction and offset. */
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

const wallClockFormats = new Map<string, Intl.DateTimeFormat>();

function wallClockFormat(timeZone: string): Intl.DateTimeFormat {
  let format = wallClockFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    wallClockFormats.set(timeZone, format);
  }
  return format;
}

function wallClockAt(milliseconds: number, timeZone: string): WallClock {
  const parts = wallClockFormat(timeZone).formatToParts(milliseconds);
  const part = (type: Intl.DateTimeFormatPartTypes): number => Number(parts.find((p) => p.type === type)?.value);
  return {
    year: part('year'),
    month: part('month'),
    day: part('day'),
    hour: part('hour'),
    minute: part('minute'),
    second: part('second'),
  };
}

/** The wall clock read as if it were UTC, in milliseconds. */
function asUtc({ year, month, day, hour, minute, second }: WallClock): number {
  return Date.UTC(year, month - 1, day, hour, minute, second);
}

/** How far the zone's wall clock is ahead of UTC at that moment, in milliseconds. */
function zoneOffsetAt(milliseconds: number, timeZone: string): number {
  const wholeSecond = Math.floor(milliseconds / 1000) * 1000;
  return asUtc(wallClockAt(wholeSecond, timeZone)) - wholeSecond;
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** The local date-time text of a moment (milliseconds) in the given time zone. */
export function localDateTimeText(milliseconds: number, timeZone: string): string {
  const { year, month, day, hour, minute, second } = wallClockAt(milliseconds, timeZone);
  const fraction = ((milliseconds % 1000) + 1000) % 1000;
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:${pad(second)}.${pad(fraction, 3)}`;
}

/**
 * The Unix time in whole seconds of an ISO 8601 date-time text; a text without an offset is the
 * wall clock of the given time zone. Undefined for a text that is no date-time.
 */
export function unixSecondsOf(text: string, timeZone: string): number | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second = '0', offset] = match;
  if (offset !== undefined) return Math.floor(Date.parse(text) / 1000);
  const wallClock = asUtc({
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour),
    minute: Number(minute),
    second: Number(second),
  });
  // The zone's offset at the guessed moment may differ from the one at the moment itself (a
  // daylight-saving change in between); the second guess takes the offset that applies there.
  const firstGuess = wallClock - zoneOffsetAt(wallClock, timeZone);
  const moment = wallClock - zoneOffsetAt(firstGuess, timeZone);
  return Math.floor(moment / 1000);
}

/** A date of a record: Unix seconds on the wire, a local date-time text in the form, or empty. */
export type DateValue = number | string | null | undefined;

/** A date as the service sends it (Unix seconds), unless it is absent or zero. */
function wireSeconds(value: DateValue): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const seconds = Number(value);
  return Number.isFinite(seconds) && seconds !== 0 ? seconds : undefined;
}

/** A received date as local date-time text; absent, zero and unreadable values stay as they are. */
export function fromWireDate(value: DateValue, timeZone: string): DateValue {
  const seconds = wireSeconds(value);
  return seconds === undefined ? value : localDateTimeText(seconds * 1000, timeZone);
}

/** A local date-time text as Unix seconds for the wire; anything else (empty, 0, a number) goes out unchanged. */
export function toWireDate(value: DateValue, timeZone: string): DateValue {
  if (typeof value !== 'string' || value === '') return value;
  return unixSecondsOf(value, timeZone) ?? value;
}

/** How a picker's value is shown: its wall clock as it stands, in the phone's locale. */
export function displayedDateTime(text: string, locale: string): string {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return text;
  const [, year, month, day, hour, minute] = match;
  const moment = Date.UTC(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute));
  return new Intl.DateTimeFormat(locale, { timeZone: 'UTC', dateStyle: 'medium', timeStyle: 'short' }).format(moment);
}
