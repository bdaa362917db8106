/*
 * Checks that the hint for the next start lands in localStorage, where a later screen replaces an
 * earlier one, and that a refused write stays without consequence for the caller.
 */
import { TestBed } from '@angular/core/testing';

import { FIRST_SCREEN_KEY, FirstScreenHint } from './first-screen-hint';

describe('FirstScreenHint', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.removeItem(FIRST_SCREEN_KEY);
  });

  it('keeps the screen of the next start, the last one said', () => {
    const hint = TestBed.inject(FirstScreenHint);
    hint.remember('dashboard');
    hint.remember('login');
    expect(localStorage.getItem(FIRST_SCREEN_KEY)).toBe('login');
  });

  it('goes on when the phone refuses to store it', () => {
    // Replaced on the prototype, where localStorage looks up its setItem.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => TestBed.inject(FirstScreenHint).remember('dashboard')).not.toThrow();
  });
});
