import { displayedDateTime, localDateTimeText, unixSecondsOf } from './local-date-time';

// 5 March 2024, 12:34:56.789 UTC: already the 6th at the far east of the date line, still the 5th far west.
const moment = Date.UTC(2024, 2, 5, 12, 34, 56, 789);
const seconds = Math.floor(moment / 1000);

describe('localDateTimeText', () => {
  it.each([
    ['UTC', moment, '2024-03-05T12:34:56.789'],
    ['Pacific/Kiritimati', moment, '2024-03-06T02:34:56.789'],
    ['Pacific/Pago_Pago', moment, '2024-03-05T01:34:56.789'],
    ['Asia/Kathmandu', moment, '2024-03-05T18:19:56.789'],
    ['Pacific/Chatham', moment, '2024-03-06T02:19:56.789'],
    // Midnight is hour 00 of the new day, never 24 of the old one; every part is padded.
    ['Pacific/Kiritimati', Date.UTC(2024, 2, 5, 10, 0, 0, 5), '2024-03-06T00:00:00.005'],
  ])('writes the wall clock of %s', (timeZone, milliseconds, text) => {
    expect(localDateTimeText(milliseconds, timeZone)).toBe(text);
  });
});

describe('unixSecondsOf', () => {
  it.each([
    ['Pacific/Kiritimati', '2024-03-06T02:34:56.789', seconds],
    ['Pacific/Pago_Pago', '2024-03-05T01:34:56.789', seconds],
    ['Asia/Kathmandu', '2024-03-05T18:19:56.000', seconds],
    ['Pacific/Chatham', '2024-03-06T02:19:56', seconds],
    // What the date-time picker writes: no seconds of its own.
    ['Pacific/Kiritimati', '2024-03-06T02:34', seconds - 56],
    // An offset in the text wins over the phone's zone.
    ['Pacific/Kiritimati', '2024-03-05T12:34:56.789Z', seconds],
    ['Pacific/Pago_Pago', '2024-03-05T13:34:56+01:00', seconds],
    // Just before a daylight-saving change that lies between the wall clock read as UTC and the moment itself.
    ['Pacific/Auckland', '2024-04-07T01:30:00.000', Date.UTC(2024, 3, 6, 12, 30) / 1000],
    ['America/Chicago', '2024-03-10T03:30:00.000', Date.UTC(2024, 2, 10, 8, 30) / 1000],
  ])('reads a text of %s: %s', (timeZone, text, expected) => {
    expect(unixSecondsOf(text, timeZone)).toBe(expected);
  });

  it.each(['', '0', 'tomorrow', '2024-03-06', '1709642096'])('gives no time for %j', (text) => {
    expect(unixSecondsOf(text, 'Pacific/Kiritimati')).toBeUndefined();
  });

  it('turns every text it writes back into the moment, whole seconds, around a daylight-saving start far east', () => {
    // New Zealand's clocks went forward on 29 September 2024 at 14:00 UTC.
    for (let hour = 10; hour <= 18; hour++) {
      const instant = Date.UTC(2024, 8, 28, hour, 17, 42, 999);
      expect(unixSecondsOf(localDateTimeText(instant, 'Pacific/Chatham'), 'Pacific/Chatham')).toBe(Math.floor(instant / 1000));
    }
  });
});

describe('displayedDateTime', () => {
  it('shows the wall clock of the text, whatever the zone of the machine', () => {
    // Newer ICU data puts a narrow no-break space before AM.
    expect(displayedDateTime('2024-03-06T00:05:59.999', 'en-US').replace(/\s/g, ' ')).toBe('Mar 6, 2024, 12:05 AM');
  });
});
