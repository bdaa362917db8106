/*
 * Checks that `timeoutFor` adds time only for full steps of body size.
 */
import { timeoutFor } from './request-timeout';

describe('timeoutFor', () => {
  // 10,000,000 / 25,000 gives 400 extra seconds; 24,999 gives none.
  it.each<[string | undefined, number]>([
    [undefined, 20_000],
    ['x'.repeat(24_999), 20_000],
    ['x'.repeat(25_000), 21_000],
    // a 10 MB picture body
    ['x'.repeat(10_000_000), 420_000],
  ])('gives a body of %#th size its time', (body, expected) => {
    expect(timeoutFor(body, 20_000)).toBe(expected);
  });
});
