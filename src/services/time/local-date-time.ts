/**
 * Dates of the records the worker edits (maintenance dates, time off): Unix seconds on the wire,
 * and on the phone the local date-time text that the date-time pickers edit
 * ("2024-03-05T14:30:00.000", the wall clock of the phone's time zone, without an offset).
 */

import { dateFormat } from './date-format';
import { momentOfWallClock, wallClockAt } from '../../../shared/wall-clock';

/** An ISO 8601 date-time, with optional seconds, fraction and offset. */
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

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
  const wallClock = {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour),
    minute: Number(minute),
    second: Number(second),
  };
  return Math.floor(momentOfWallClock(wallClock, timeZone) / 1000);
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
  return dateFormat(locale, { timeZone: 'UTC', dateStyle: 'medium', timeStyle: 'short' }).format(moment);
}
