/*
 * Feeds written phone numbers to `storedNumber` and compares each result with the stored form or
 * null.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { storedNumber } from './tbphone-number';

it('keeps North American numbers as +1 and ten digits, other international numbers as written, and refuses the rest', () => {
  // +1911 falls short of the eight-digit minimum; 25145550181 has eleven digits but does not start
  // with 1.
  const cases: [string, string | null][] = [
    ['(214) 555-0181', '+12145550181'],
    ['214.555.0181', '+12145550181'],
    ['+1 214 555 0181', '+12145550181'],
    ['12145550181', '+12145550181'],
    ['+44 20 7946 0958', '+442079460958'],
    ['911', null],
    ['+1911', null],
    ['555-1234', null],
    ['25145550181', null],
    ['214555018x', null],
    ['', null],
    ['+1234567890123456', null],
  ];
  for (const [text, stored] of cases) assert.equal(storedNumber(text), stored, text);
});
