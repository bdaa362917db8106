/*
 * Checks the button label of an event at fixed moments, with the time zone passed in so that the
 * machine's own zone cannot change the result.
 */
import { eventLabel } from './event-label';

describe('eventLabel', () => {
  // 4 July 2026, 23:30 UTC: still the 4th in Chicago, already the 5th east of UTC, the 3rd nowhere.
  const lateOnTheFourth = Date.UTC(2026, 6, 4, 23, 30) / 1000;

  it.each([
    ['America/Chicago', '07/04 Harper Family'],
    ['UTC', '07/04 Harper Family'],
    ['Asia/Tokyo', '07/05 Harper Family'],
    ['Pacific/Kiritimati', '07/05 Harper Family'],
  ])('names the local date of the start in %s', (timeZone, label) => {
    expect(eventLabel({ quote_fullstart: lateOnTheFourth, quote_eventorganization: 'Harper Family' }, timeZone)).toBe(label);
  });

  it('pads month and day to two digits and reads a start sent as text', () => {
    // Date.UTC counts months from 0, so 2 is March; dividing by 1000 gives the Unix seconds that
    // the label code multiplies back.
    const firstOfMarch = String(Date.UTC(2026, 2, 1, 12) / 1000);
    expect(eventLabel({ quote_fullstart: firstOfMarch, quote_eventorganization: 'City of Plano' }, 'UTC')).toBe('03/01 City of Plano');
  });
});
