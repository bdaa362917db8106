import { eventLabel } from './event-label';

describe('eventLabel', () => {
  // Starts given by their local date and time on this machine, whatever its zone: the label is the
  // phone's local date (the browser tests cover zones far from UTC).
  const localStart = (month: number, day: number, hour: number, minute = 0) => new Date(2026, month - 1, day, hour, minute).getTime() / 1000;

  it.each([
    ['late in the evening', localStart(7, 4, 23, 30), '07/04 Harper Family'],
    ['just after midnight', localStart(7, 5, 0, 15), '07/05 Harper Family'],
    ['on the last of the year', new Date(2026, 11, 31, 12).getTime() / 1000, '12/31 Harper Family'],
  ])('names the local date of a start %s', (_, start, label) => {
    expect(eventLabel({ quote_fullstart: start, quote_eventorganization: 'Harper Family' })).toBe(label);
  });

  it('pads month and day to two digits and reads a start sent as text', () => {
    expect(eventLabel({ quote_fullstart: String(localStart(3, 1, 12)), quote_eventorganization: 'City of Plano' })).toBe('03/01 City of Plano');
  });
});
