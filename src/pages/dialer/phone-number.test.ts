/*
 * Runs formatPhoneNumber over a table of written numbers: ten national digits come out in one
 * form, anything else as written.
 */
import { formatPhoneNumber } from './phone-number';

describe('formatPhoneNumber', () => {
  it.each([
    ['+1 (555) 123-4567', '(555) 123-4567'],
    ['+15551234567', '(555) 123-4567'],
    ['555.123.4567', '(555) 123-4567'],
    ['5551234567', '(555) 123-4567'],
    ['(555) 123-4567', '(555) 123-4567'],
    // Eleven digits without the "+" are not a home number with its prefix.
    ['15551234567', '15551234567'],
    ['555-1234', '555-1234'],
    ['+44 20 7946 0958', '+44 20 7946 0958'],
    ['+1911', '911'],
    ['911', '911'],
    ['', ''],
    ['call me', 'call me'],
  ])('%j is shown as %j', (text, shown) => {
    // "+1911" loses its "+1", leaving three digits, so "911" returns unformatted.
    expect(formatPhoneNumber(text)).toBe(shown);
  });
});
