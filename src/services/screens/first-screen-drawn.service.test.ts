/*
 * Checks on fake time when work handed to `later` runs: after `mark` and an idle second, after the
 * five-second limit when `mark` never comes, and not at all once the app is torn down. The clock
 * is faked before the service is injected, because its constructor starts the five-second timer.
 */
import { TestBed } from '@angular/core/testing';

import { FirstScreenDrawn } from './first-screen-drawn.service';

describe('FirstScreenDrawn', () => {
  beforeEach(() => {
    // Where no idle time is reported, as here, idle work waits a second.
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    TestBed.resetTestingModule();
  });

  it('holds work until the first screen says it is drawn, then runs it once the phone is idle', async () => {
    const firstScreen = TestBed.inject(FirstScreenDrawn);
    const work = vi.fn();
    firstScreen.later(work);
    await vi.advanceTimersByTimeAsync(4000);
    expect(work).not.toHaveBeenCalled();

    // At 4000 the five-second timer has not fired, so this call is what releases the work. The
    // idle second then ends at 5000; released by the timer instead, the work would still be
    // waiting at the 5100 check.
    firstScreen.mark();
    await vi.advanceTimersByTimeAsync(900);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(work).toHaveBeenCalledTimes(1);
    // Work asked for after the first screen is drawn waits only for the phone to be idle.
    const more = vi.fn();
    firstScreen.later(more);
    await vi.advanceTimersByTimeAsync(1100);
    expect(more).toHaveBeenCalledTimes(1);
  });

  it('drops the work still waiting when the app is torn down', async () => {
    const work = vi.fn();
    TestBed.inject(FirstScreenDrawn).later(work);
    TestBed.resetTestingModule();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(work).not.toHaveBeenCalled();
  });

  it('lets the work go five seconds after the start when no first screen says so', async () => {
    const work = vi.fn();
    TestBed.inject(FirstScreenDrawn).later(work);
    await vi.advanceTimersByTimeAsync(4900);
    expect(work).not.toHaveBeenCalled();
    // 4900 + 1200 = 6100, just past the 5000 limit plus the idle second.
    await vi.advanceTimersByTimeAsync(1200);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
