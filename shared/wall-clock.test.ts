/*
 * Checks the two conversions between a zone's wall clock and a moment in milliseconds, one table
 * for each direction. The rows sit close to Chicago's clock changes, at an offset of +14 hours and
 * on a day past the month's end.
 */
import { momentOfWallClock, wallClockAt, type WallClock } from './wall-clock';

/**
 * Months here count from 1, those of `Date.UTC` from 0, so March is 3 in one column and 2 in the
 * other.
 */
const clock = (year: number, month: number, day: number, hour: number, minute: number, second = 0): WallClock => ({
  year,
  month,
  day,
  hour,
  minute,
  second,
});

// Chicago springs forward on 8 March 2026 at 02:00 (08:00 UTC) and falls back on 1 November at 02:00 (07:00 UTC).
describe('wall clock', () => {
  // The spring row needs the second guess: 03:30 read as UTC still has offset -6 h, giving 09:30
  // UTC; there the offset is -5 h, so the result is 08:30 UTC.
  it.each([
    ['before the spring change', clock(2026, 3, 8, 1, 30), 'America/Chicago', Date.UTC(2026, 2, 8, 7, 30)],
    ['after the spring change', clock(2026, 3, 8, 3, 30), 'America/Chicago', Date.UTC(2026, 2, 8, 8, 30)],
    ['after the autumn change', clock(2026, 11, 1, 3, 0), 'America/Chicago', Date.UTC(2026, 10, 1, 9, 0)],
    ['far east of UTC', clock(2026, 12, 23, 0, 0), 'Pacific/Kiritimati', Date.UTC(2026, 11, 22, 10, 0)],
    ['a day past the month, rolled over', clock(2026, 12, 32, 0, 0), 'UTC', Date.UTC(2027, 0, 1)],
  ])('%s: the moment of %j in %s', (_case, wallClock, timeZone, moment) => {
    expect(momentOfWallClock(wallClock, timeZone)).toBe(moment);
  });

  it.each([
    [Date.UTC(2026, 2, 8, 7, 59, 59), 'America/Chicago', clock(2026, 3, 8, 1, 59, 59)],
    [Date.UTC(2026, 2, 8, 8, 0, 0), 'America/Chicago', clock(2026, 3, 8, 3, 0, 0)],
    [Date.UTC(2026, 11, 22, 10, 0), 'Pacific/Kiritimati', clock(2026, 12, 23, 0, 0)],
  ])('the clock at %d in %s reads %j', (moment, timeZone, wallClock) => {
    expect(wallClockAt(moment, timeZone)).toEqual(wallClock);
  });
});
