/*
 * Runs AutoSaveTimer on a fake clock against a state object that the tests change between steps.
 * The timer reads that object anew at each check, and the save callback notes the time and moves
 * lastSaveTime on, without which every later check would save again.
 */
import { AutoSaveTimer, type AutoSaveState } from './auto-save';

describe('automatic save', () => {
  let state: AutoSaveState;
  let saves: number[];
  let timer: AutoSaveTimer;

  beforeEach(() => {
    // The fake clock drives Date.now() and the interval together, and must be in place before the
    // timer starts.
    vi.useFakeTimers({ now: 1_000_000 });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    state = { isLoading: false, isSaving: false, lastSaveTime: Date.now() };
    saves = [];
    timer = new AutoSaveTimer(
      () => state,
      () => {
        saves.push(Date.now());
        state.lastSaveTime = Date.now();
      },
    );
    timer.start();
  });

  afterEach(() => {
    // Stopped while the fake clock is still installed, so the interval is cleared by the clock
    // that made it.
    timer.stop();
    vi.useRealTimers();
  });

  /** A change, a moment after whatever came before it. */
  const change = (): void => {
    // A change counts only if it is later than lastSaveTime; at the same millisecond it would be
    // ignored.
    vi.advanceTimersByTime(1);
    state.lastUpdateTime = Date.now();
  };

  it('saves two changes 8 s apart once, between 10 and 11 s after the second', () => {
    const start = Date.now();
    vi.advanceTimersByTime(300);
    change();
    vi.advanceTimersByTime(8000);
    change();
    const second = Date.now();
    vi.advanceTimersByTime(30_000);
    expect(saves).toHaveLength(1);
    // The second change falls at 8302 ms. The check at 18000 sees 9698 ms of quiet, too little;
    // the one at 19000 sees 10698 and saves.
    expect(saves[0] - second).toBeGreaterThan(10_000);
    expect(saves[0] - second).toBeLessThanOrEqual(11_000);
    expect(saves[0] - start).toBeLessThan(20_000);
  });

  it.each([
    ['loading', { isLoading: true }],
    ['saving', { isSaving: true }],
  ])('waits while %s, then saves', (_, busy) => {
    change();
    Object.assign(state, busy);
    vi.advanceTimersByTime(15_000);
    expect(saves).toHaveLength(0);
    Object.assign(state, { isLoading: false, isSaving: false });
    vi.advanceTimersByTime(1000);
    expect(saves).toHaveLength(1);
  });

  it('a load after the change leaves nothing to save, and a stopped timer saves nothing', () => {
    change();
    vi.advanceTimersByTime(2000);
    // Stands for a finished load: lastSaveTime is now past the change, so no check finds anything
    // due.
    state.lastSaveTime = Date.now();
    vi.advanceTimersByTime(20_000);
    expect(saves).toHaveLength(0);

    change();
    timer.stop();
    vi.advanceTimersByTime(20_000);
    expect(saves).toHaveLength(0);
  });
});
