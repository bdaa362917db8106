/*
 * Checks that a navigation error counts as missing screen code only when it is a TypeError whose
 * message carries one of the browsers' wordings: the same words in a plain Error or a bare string
 * give false.
 */
import { isScreenCodeMissing } from './screen-needs-connection';

describe('isScreenCodeMissing', () => {
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: https://app.example/chunk-5QX2.js'), true],
    [new TypeError('error loading dynamically imported module: https://app.example/chunk-5QX2.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    // A screen that fails for another reason is no matter of the connection.
    [new TypeError("Cannot read properties of undefined (reading 'rentalId')"), false],
    [new Error('Failed to fetch dynamically imported module'), false],
    ['Failed to fetch dynamically imported module', false],
  ])('%s: %s', (error, missing) => {
    expect(isScreenCodeMissing(error)).toBe(missing);
  });
});
