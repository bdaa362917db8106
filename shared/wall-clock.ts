/**
 * The wall clock of a time zone: what a clock there shows at a moment, and the moment at which it
 * shows a given time. The phone's dates and the stand-in's business calendar both stand on it.
 */

export interface WallClock {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The parts of a time that a wall clock shows, to the second, on a 24-hour dial. */
const WALL_CLOCK_PARTS: Intl.DateTimeFormatOptions = {
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
};

/** One formatter for each zone: building one costs far more than using it. */
const formats = new Map<string, Intl.DateTimeFormat>();

function wallClockFormat(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone, ...WALL_CLOCK_PARTS });
    formats.set(timeZone, format);
  }
  return format;
}

/** What the zone's clock shows at the moment (milliseconds), to the second. */
export function wallClockAt(milliseconds: number, timeZone: string): WallClock {
  const parts = wallClockFormat(timeZone).formatToParts(milliseconds);
  const part = (type: Intl.DateTimeFormatPartTypes): number => Number(parts.find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day'), hour: part('hour'), minute: part('minute'), second: part('second') };
}

/** The wall clock read as if it were UTC, in milliseconds; fields beyond their range roll over (day 32 is the next month's 1st). */
function asUtc({ year, month, day, hour, minute, second }: WallClock): number {
  return Date.UTC(year, month - 1, day, hour, minute, second);
}

/** How far the zone's wall clock is ahead of UTC at that moment, in milliseconds. */
function zoneOffsetAt(milliseconds: number, timeZone: string): number {
  const wholeSecond = Math.floor(milliseconds / 1000) * 1000;
  return asUtc(wallClockAt(wholeSecond, timeZone)) - wholeSecond;
}

/** The moment (milliseconds) at which the zone's clock shows that wall-clock time. */
export function momentOfWallClock(wallClock: WallClock, timeZone: string): number {
  const guess = asUtc(wallClock);
  // The zone's offset at the guessed moment may differ from the one at the moment itself (a
  // daylight-saving change in between); the second guess takes the offset that applies there.
  const firstGuess = guess - zoneOffsetAt(guess, timeZone);
  return guess - zoneOffsetAt(firstGuess, timeZone);
}
