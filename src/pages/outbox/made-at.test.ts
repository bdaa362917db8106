/*
 * Checks madeAtText against fixed moments, so the results do not depend on the zone of the machine
 * running them.
 */
import { madeAtText } from './made-at';

describe('madeAtText', () => {
  // 20:05 UTC reads 14:05 in Chicago, six hours behind in December.
  it.each<[number | undefined, string, string]>([
    [Date.UTC(2026, 11, 23, 20, 5) / 1000, 'America/Chicago', '12/23 14:05'],
    [Date.UTC(2026, 11, 24, 5, 59) / 1000, 'America/Chicago', '12/23 23:59'],
    [Date.UTC(2026, 0, 1, 0, 0) / 1000, 'Europe/Berlin', '01/01 01:00'],
    [undefined, 'UTC', '-'],
    [0, 'UTC', '-'],
  ])('%s in %s reads "%s"', (seconds, timeZone, text) => {
    expect(madeAtText(seconds, timeZone)).toBe(text);
  });
});
