/*
 * Checks the money arithmetic from the bottom up: reading an amount, rounding it, combining two
 * amounts, then the balance due of a whole event. The balance cases mostly vary one shared event,
 * so a changed result points at the part that was overridden. Expected values are compared
 * exactly, which works because sums are rounded to the cent at each step.
 */
import { describe, expect, it } from 'vitest';

import type { EventData } from './event-data';
import { add, amountPaid, fixed, formatCurrency, getBalanceDue, mult, normalize, sub } from './money';

/** Rentals 100.00 less 10.00 (taxed) and 50; a taxed fee of 25.00; 8.25 % tax; 50 paid, 20 pending. */
const WORKED_EXAMPLE: EventData = {
  quote_taxrate: '8.25',
  rentals: [
    { leadrental_price: '100.00', leadrental_discount: '-10.00', taxed: 1 },
    { leadrental_price: 50, leadrental_discount: 0, taxed: 0 },
  ],
  fees: [{ leadfee_price: '25.00', taxed: true }],
  transactions: [
    { transaction_paystat: 'Completed', transaction_payamt: 50 },
    { transaction_paystat: 'Pending', transaction_payamt: 20 },
  ],
};

describe('money', () => {
  // '1,23' is not grouped in threes, so just its first comma goes and 123 remains; '1,2,3' becomes
  // '12,3', which is no decimal number, hence 0. '1e400' has the right form but overflows to
  // Infinity, so it also gives 0.
  it.each([
    [7, 7],
    [-12.5, -12.5],
    ['1,234.50', 1234.5],
    [' 7 ', 7],
    ['1,234,567.00', 1_234_567],
    ['12,000', 12_000],
    ['-1,000,000', -1_000_000],
    ['1,23', 123],
    ['1e3', 1000],
    ['.5', 0.5],
    ['1,2,3', 0],
    ['12abc', 0],
    ['abc', 0],
    ['', 0],
    ['1e400', 0],
    ['Infinity', 0],
    [undefined, 0],
    [null, 0],
    [true, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('normalize(%j) is %d', (value, expected) => {
    expect(normalize(value)).toBe(expected);
  });

  // Halves go upwards, not away from zero: -0.125 scales to -12.5 and rounds to -12. 1.005 gives 1
  // because its product with 100 falls just below 100.5 in binary floating point.
  it.each([
    [1.005, 2, 1],
    [0.125, 2, 0.13],
    [-0.125, 2, -0.12],
    [9.4875, 2, 9.49],
    ['2.5', 0, 3],
    ['1,234.565', 2, 1234.57],
  ])('fixed(%j, %d) is %d', (value, places, expected) => {
    expect(fixed(value, places)).toBe(expected);
  });

  it('adds, subtracts and multiplies to the cent', () => {
    expect([add(0.1, 0.2), sub('1,000.10', 0.3), mult('115', 0.0825), add('1,234,567.00', 1)]).toEqual([0.3, 999.8, 9.49, 1_234_568]);
  });

  // The worked example: rentals 90 + 50 and the fee 25 make 165; tax on 90 + 25 = 115 is 9.4875,
  // rounded to 9.49; 174.49 less the completed 50 leaves 124.49. In the negative case the taxable
  // sum is -30, and without the floor at zero its 10 % would lower the 70 to 67.
  it.each<[string, EventData, number]>([
    ['the worked example', WORKED_EXAMPLE, 124.49],
    ['a rate that is not a number: no tax', { ...WORKED_EXAMPLE, quote_taxrate: 'n/a' }, 115],
    ['an absent rate: no tax', { ...WORKED_EXAMPLE, quote_taxrate: undefined }, 115],
    [
      'a negative taxable sum: no tax, not a negative one',
      { quote_taxrate: 10, rentals: [{ leadrental_price: 20, leadrental_discount: -50, taxed: 'yes' }], fees: [{ leadfee_price: 100 }] },
      70,
    ],
    [
      'grouped thousands count in full',
      { quote_taxrate: 0, rentals: [{ leadrental_price: '1,234,567.00', leadrental_discount: '-1,000' }], transactions: [] },
      1_233_567,
    ],
    ['paid in full', { ...WORKED_EXAMPLE, transactions: [{ transaction_paystat: 'Completed', transaction_payamt: '174.49' }] }, 0],
    ['no lines at all', {}, 0],
  ])('balance due: %s', (_, event, expected) => {
    expect(getBalanceDue(event)).toBe(expected);
  });

  // The status must match exactly, including its capital letter. The refund carries its own minus
  // sign, so 100 + -30 gives 70.
  it('counts completed and refunded payments as they stand, and nothing else', () => {
    expect(
      amountPaid([
        { transaction_paystat: 'Completed', transaction_payamt: '100' },
        { transaction_paystat: 'Refunded', transaction_payamt: -30 },
        { transaction_paystat: 'completed', transaction_payamt: 1000 },
        { transaction_paystat: 'Failed', transaction_payamt: 5 },
        { transaction_payamt: 7 },
      ]),
    ).toBe(70);
  });

  it.each([
    [124.49, '124.49'],
    [1_234_567, '1234567.00'],
    [0.1, '0.10'],
    [-5, '-5.00'],
  ])('formatCurrency(%d) is %s', (amount, text) => {
    expect(formatCurrency(amount)).toBe(text);
  });
});
