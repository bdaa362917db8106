/*
 * Checks how starts under one key share a run, how different keys run independently, and when the
 * busy state changes. The tests hold actions open with `heldAction`, look at the state while they
 * run, then settle them and look again. Actions start in a microtask, so `runs` is read after
 * yielding once.
 */
import { OnceAtATime } from './once-at-a-time';

/** An action whose end the test decides. */
function heldAction<T>() {
  let settle!: { resolve: (value: T) => void; reject: (error: Error) => void };
  const runs: number[] = [];
  const action = () => {
    runs.push(runs.length + 1);
    return new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  };
  // `settle` is handed out as a function because each run replaces the callbacks and none exist
  // before the first run; a late call gets those of the newest run.
  return { action, runs, settle: () => settle };
}

describe('OnceAtATime', () => {
  it.each([
    ['an answer', (settle: { resolve: (value: string) => void }) => settle.resolve('saved'), 'saved'],
    ['a failure', (settle: { reject: (error: Error) => void }) => settle.reject(new Error('no connection')), 'no connection'],
  ] as const)('a second start while the first runs joins it and gets %s; once settled, the key is free again', async (_case, end, outcome) => {
    const once = new OnceAtATime<string>();
    const held = heldAction<string>();
    const first = once.run('save', held.action).catch((error: Error) => error.message);
    const second = once.run('save', held.action).catch((error: Error) => error.message);
    await Promise.resolve();
    expect(held.runs).toEqual([1]);
    expect(once.isRunning('save')).toBe(true);

    end(held.settle());
    // Both callers hold the same promise, so a failure reaches both as well. The key is deleted
    // before that promise settles, which is why it is already free on the next line.
    expect(await Promise.all([first, second])).toEqual([outcome, outcome]);
    expect(once.isRunning('save')).toBe(false);

    void once.run('save', held.action).catch(() => undefined);
    await Promise.resolve();
    expect(held.runs).toEqual([1, 2]);
  });

  it('runs actions under other keys side by side and is busy until the last has settled', async () => {
    const changes: boolean[] = [];
    const once = new OnceAtATime<string>((busy) => changes.push(busy));
    const checkin = heldAction<void>();
    const maintenance = heldAction<void>();
    const opened = [once.run('/checkin', checkin.action), once.run('/maintenance', maintenance.action)];
    await Promise.resolve();
    expect([checkin.runs, maintenance.runs]).toEqual([[1], [1]]);

    checkin.settle().resolve();
    await opened[0];
    // One of two keys is still running: the map went from 2 entries to 1, and `busyChanged` is
    // told false only at 0. The second start was not reported either, as the size was then 2 and
    // not 1.
    expect([once.busy, changes]).toEqual([true, [true]]);
    maintenance.settle().resolve();
    await opened[1];
    expect([once.busy, changes]).toEqual([false, [true, false]]);
  });

  it('an action that throws at once counts as settled, and the next start runs', async () => {
    const once = new OnceAtATime();
    const failed = once.run(undefined, () => {
      throw new Error('refused');
    });
    // The throw happens inside a `then` callback, so it arrives as a rejection and the cleanup
    // still frees the key.
    await expect(failed).rejects.toThrow('refused');
    expect(once.busy).toBe(false);
    await expect(once.run(undefined, async () => 'again')).resolves.toBe('again');
  });
});
