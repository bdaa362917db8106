/*
 * Checks the clean-up's two calculations apart from any store: the cutoff in Unix seconds, and the
 * decision on a single value, which expires only with a numeric time stamp strictly before the
 * cutoff.
 */
import { cleanupCutoff, isExpired } from './storage-cleanup';

describe('cleanupCutoff', () => {
  it('counts 30 calendar days back in local time', () => {
    const now = new Date(2026, 2, 31, 10, 15, 30);
    // Day 31 minus 30 is 1 March at the same clock time, even where daylight saving starts in
    // between.
    expect(new Date(cleanupCutoff(now) * 1000)).toEqual(new Date(2026, 2, 1, 10, 15, 30));
  });
});

describe('isExpired', () => {
  const cutoff = 1_000_000;
  const record = (timestamp: unknown) => JSON.stringify({ timestamp, data: [] });

  it.each([
    ['a cache entry from before the cutoff', 'location|search|2914', record(cutoff - 1), true],
    ['a cache entry at the cutoff', 'location|search|2914', record(cutoff), false],
    ['a stored record that is not JSON text', 'x', { timestamp: 1 }, false],
    ['JSON text of a list', 'x', '[1]', false],
    ['a time stamp that is not a number', 'x', record('1'), false],
  ])('%s: %s', (_case, key, value, expected) => {
    expect(isExpired(key, value, cutoff)).toBe(expected);
  });
});
