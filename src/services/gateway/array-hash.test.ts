/*
 * Pins both hashes to fixed decimal strings, since a changed result would give stored answers
 * different cache keys; "[]" gives 91 × 31 + 93 = 2914.
 */
import { arrayHash, textHash } from './array-hash';

describe('arrayHash', () => {
  it.each([
    ['the text abc', textHash('abc'), '96354'],
    ['an empty list', arrayHash([]), '2914'],
    ['["$key"]', arrayHash(['$key']), '924897117'],
    ['["$data"], negative after wrap-around', arrayHash(['$data']), '-1597148734'],
    ['record members in the order they were set', arrayHash([{ b: 1, a: 2 }]), textHash('[{"b":1,"a":2}]')],
  ])('hashes %s', (_case, hash, expected) => {
    expect(hash).toBe(expected);
  });
});
