import { dateFormat } from '../../services/time/date-format';
import { localDateTimeText, unixSecondsOf } from '../../services/time/local-date-time';

/*
 * The texts of the availability screen. Weekly bounds are minutes after midnight, a wall-clock time without
 * a time zone; time-off bounds are Unix seconds, shown in the phone's time zone. The pickers edit local
 * date-time texts ("2024-03-05T14:30:00.000").
 */

const MINUTES_PER_HOUR = 60;

/** An ISO 8601 date-time's clock, and its offset when it has one. */
const ISO_CLOCK = /^\d{4}-\d{2}-\d{2}T(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

const pad = (value: number): string => String(value).padStart(2, '0');

/** A phone writes a 12-hour clock when its locale's text of the hour alone has white space in it, as in "7 PM". */
export function usesTwelveHourClock(locale: string): boolean {
  return /\s/.test(new Intl.DateTimeFormat(locale, { hour: 'numeric', timeZone: 'UTC' }).format(0));
}

/** A weekly bound as the phone shows it: "09:00 AM" on a 12-hour phone, "09:00" on a 24-hour one. */
export function weeklyTimeText(minutes: number | string, locale: string): string {
  const total = Number(minutes);
  const hour = Math.floor(total / MINUTES_PER_HOUR);
  const minute = total % MINUTES_PER_HOUR;
  if (!usesTwelveHourClock(locale)) return `${pad(hour)}:${pad(minute)}`;
  const suffix = hour >= 12 ? ' PM' : ' AM';
  return `${pad(((hour + 11) % 12) + 1)}:${pad(minute)}${suffix}`;
}

/** The weekly picker's value for a bound: today's date at that wall-clock time. */
export function weeklyPickerValue(minutes: number | string, nowMilliseconds: number, timeZone: string): string {
  const total = Number(minutes);
  const today = localDateTimeText(nowMilliseconds, timeZone).slice(0, 'yyyy-MM-dd'.length);
  return `${today}T${pad(Math.floor(total / MINUTES_PER_HOUR))}:${pad(total % MINUTES_PER_HOUR)}:00.000`;
}

/**
 * The minutes after midnight of the weekly picker's value. A value without an offset is the phone's wall
 * clock and is taken as it stands; one with an offset is read in the phone's time zone. Undefined for a
 * value that is no date-time.
 */
export function minutesAfterMidnight(value: unknown, timeZone: string): number | undefined {
  if (typeof value !== 'string') return undefined;
  const match = ISO_CLOCK.exec(value);
  if (!match) return undefined;
  const [, hour, minute, offset] = match;
  if (offset === undefined) return Number(hour) * MINUTES_PER_HOUR + Number(minute);
  const seconds = unixSecondsOf(value, timeZone);
  return seconds === undefined ? undefined : minutesAfterMidnight(localDateTimeText(seconds * 1000, timeZone), timeZone);
}

/** The time-off picker's value for a bound (Unix seconds): its wall clock in the phone's time zone. */
export function timeOffPickerValue(seconds: number | string, timeZone: string): string {
  return localDateTimeText(Number(seconds) * 1000, timeZone);
}

/** The Unix seconds of the time-off picker's value; undefined for a cleared picker or a value that is no date-time. */
export function timeOffSeconds(value: unknown, timeZone: string): number | undefined {
  return typeof value === 'string' ? unixSecondsOf(value, timeZone) : undefined;
}

/** A period's date line: the start's date, and " - " and the end's date when that is another date text. */
export function timeOffDateText(start: number | string, end: number | string, locale: string, timeZone: string): string {
  const format = dateFormat(locale, { timeZone });
  const startDate = format.format(Number(start) * 1000);
  const endDate = format.format(Number(end) * 1000);
  return startDate === endDate ? startDate : `${startDate} - ${endDate}`;
}

/** A period's bound (Unix seconds) in the locale's time form. */
export function timeOffTimeText(seconds: number | string, locale: string, timeZone: string): string {
  return dateFormat(locale, { timeZone, timeStyle: 'short' }).format(Number(seconds) * 1000);
}
