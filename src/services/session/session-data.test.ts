/*
 * Pins the gate's comparison: a missing, lower or equal minimum passes, and numeric text is
 * compared as a number.
 */
import { requiresNewerApp } from './session-data';

describe('the version gate', () => {
  it.each([
    [undefined, false],
    [null, false],
    [5, false],
    [6, false],
    ['6', false],
    [7, true],
    ['7', true],
  ])('min_app_version %j for app version 6: newer app required = %s', (minAppVersion, required) => {
    expect(requiresNewerApp({ min_app_version: minAppVersion as number | string | undefined }, 6)).toBe(required);
  });
});
