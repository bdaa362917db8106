/*
 * Pins down which read flags count as unread: zero-like values do, a missing flag does not.
 */
import { hasUnread } from './unread';

describe('hasUnread', () => {
  it.each([
    [0, true],
    ['0', true],
    [false, true],
    ['', true],
    [1, false],
    ['1', false],
    [true, false],
    [undefined, false],
  ])('read %j → %s', (read, unread) => {
    expect(hasUnread({ log_name: 'Pat', read })).toBe(unread);
  });
});
