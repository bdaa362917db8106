/*
 * Checks the conversions between the stored bounds and the texts and picker values of the
 * availability screen, without a page or a test bed. Weekly bounds go from minutes to a clock text
 * or picker value and back; time-off bounds take the same way from Unix seconds through a time
 * zone. Locale, time zone and current time are passed in as arguments, so the machine's own
 * settings do not decide the results.
 */
import {
  minutesAfterMidnight,
  timeOffDateText,
  timeOffPickerValue,
  timeOffSeconds,
  timeOffTimeText,
  usesTwelveHourClock,
  weeklyPickerValue,
  weeklyTimeText,
} from './availability-time';

const CHICAGO = 'America/Chicago';
/** 5 March 2024, 14:30:00 in Chicago (UTC-6). */
const MARCH_5_1430 = Date.UTC(2024, 2, 5, 20, 30) / 1000;

describe('weekly times', () => {
  // 781 is 13 * 60 + 1, and hour 13 becomes ((13 + 11) % 12) + 1 = 1; hour 0 becomes 12 by the
  // same formula. The text '0' is a case because a newly added entry holds its bounds as texts.
  it.each([
    [0, '12:00 AM', '00:00'],
    [540, '09:00 AM', '09:00'],
    [720, '12:00 PM', '12:00'],
    [781, '01:01 PM', '13:01'],
    [1439, '11:59 PM', '23:59'],
    ['0', '12:00 AM', '00:00'],
  ])('%j minutes read %j on a 12-hour phone and %j on a 24-hour phone', (minutes, twelveHour, twentyFourHour) => {
    expect(weeklyTimeText(minutes, 'en-US')).toBe(twelveHour);
    expect(weeklyTimeText(minutes, 'en-GB')).toBe(twentyFourHour);
  });

  it.each([
    ['en-US', true],
    ['ko-KR', true],
    // "00 Uhr": the hour-only text has a space, so the phone gets the 12-hour form although it counts to 23.
    ['de-DE', true],
    ['en-GB', false],
    ['ja-JP', false],
  ])('%s uses the 12-hour form: %s', (locale, twelveHour) => {
    expect(usesTwelveHourClock(locale)).toBe(twelveHour);
  });

  it("opens the picker at today's date with the bound's clock and reads the clock back", () => {
    const lateEveningInChicago = Date.UTC(2024, 2, 6, 4, 0); // 5 March 22:00 in Chicago, already 6 March in UTC
    expect(weeklyPickerValue(545, lateEveningInChicago, CHICAGO)).toBe('2024-03-05T09:05:00.000');
    expect(weeklyPickerValue('0', lateEveningInChicago, CHICAGO)).toBe('2024-03-05T00:00:00.000');
  });

  // Without an offset the digits count as they stand: 9 * 60 + 5 = 545. With one, the instant is
  // moved to Chicago first, so 15:05Z and 10:05-05:00 both end at 09:05.
  it.each([
    ['2024-03-05T09:05:00.000', 545],
    ['2024-03-05T23:59', 1439],
    // The wall clock stands even where daylight saving skips it.
    ['2024-03-10T02:30:00', 150],
    ['2024-03-05T15:05:00Z', 545],
    ['2024-03-05T10:05:00-05:00', 545],
    ['09:05', undefined],
    ['', undefined],
    [null, undefined],
  ])('the weekly picker value %j is %j minutes', (value, minutes) => {
    expect(minutesAfterMidnight(value, CHICAGO)).toBe(minutes);
  });
});

describe('time-off times', () => {
  it('writes a bound as the wall clock of the time zone and reads it back to the same second', () => {
    expect(timeOffPickerValue(MARCH_5_1430, CHICAGO)).toBe('2024-03-05T14:30:00.000');
    expect(timeOffPickerValue(String(MARCH_5_1430), 'Asia/Tokyo')).toBe('2024-03-06T05:30:00.000');
    // The result is whole seconds: the 45 seconds count, the fraction .045 does not.
    expect(timeOffSeconds('2024-03-05T14:30:45.045', CHICAGO)).toBe(MARCH_5_1430 + 45);
    // After the change to daylight saving Chicago is UTC-5.
    expect(timeOffSeconds('2024-03-11T14:30:00.000', CHICAGO)).toBe(Date.UTC(2024, 2, 11, 19, 30) / 1000);
  });

  it.each([[null], [undefined], [''], ['tomorrow']])('a cleared or unreadable picker (%j) gives no time', (value) => {
    expect(timeOffSeconds(value, CHICAGO)).toBeUndefined();
  });

  it('shows one date for a period within a day and both for one across dates, in the phone time zone', () => {
    expect(timeOffDateText(MARCH_5_1430, MARCH_5_1430 + 3600, 'en-US', CHICAGO)).toBe('3/5/2024');
    expect(timeOffDateText(MARCH_5_1430, MARCH_5_1430 + 2 * 86400, 'en-US', CHICAGO)).toBe('3/5/2024 - 3/7/2024');
    // 14:30 on 5 March to 08:30 on 6 March in Chicago is 05:30 to 23:30 on 6 March in Tokyo.
    expect(timeOffDateText(MARCH_5_1430, MARCH_5_1430 + 18 * 3600, 'en-US', CHICAGO)).toBe('3/5/2024 - 3/6/2024');
    expect(timeOffDateText(MARCH_5_1430, MARCH_5_1430 + 18 * 3600, 'en-GB', 'Asia/Tokyo')).toBe('06/03/2024');
    // Matched with \s because Intl may put a narrow no-break space before PM, depending on its
    // locale data.
    expect(timeOffTimeText(MARCH_5_1430, 'en-US', CHICAGO)).toMatch(/^2:30\sPM$/);
    expect(timeOffTimeText(MARCH_5_1430, 'en-GB', CHICAGO)).toBe('14:30');
  });
});
