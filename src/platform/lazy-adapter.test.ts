/*
 * Runs the lazy proxy over small in-memory adapters, checking that loading is deferred and shared,
 * that call order holds, and that rejections reach the caller.
 */
import { lazyAdapter } from './lazy-adapter';

interface Port {
  open(name: string): Promise<string>;
  mark(on: boolean): void;
}

describe('lazyAdapter', () => {
  it('loads the adapter once, on the first call, and hands every call to it in the order made', async () => {
    const calls: string[] = [];
    let loads = 0;
    const port = lazyAdapter<Port>(async () => {
      loads++;
      return {
        open: (name) => (calls.push(`open ${name}`), Promise.resolve(`opened ${name}`)),
        mark: (on) => void calls.push(`mark ${on}`),
      };
    });
    expect(loads).toBe(0);
    // Not awaited: all three calls wait on the same load promise, whose callbacks run in the order
    // they were attached.
    port.mark(true);
    const opened = port.open('a');
    port.mark(false);
    expect(await opened).toBe('opened a');
    await port.open('b');
    expect(loads).toBe(1);
    expect(calls).toEqual(['mark true', 'open a', 'mark false', 'open b']);
  });

  it('is not taken for a promise, and passes on the failures of the adapter and of its file', async () => {
    const failing = lazyAdapter<Port>(async () => ({ open: () => Promise.reject(new Error('no camera')), mark: () => undefined }));
    // Resolving a promise with an object reads its `then`; were that a forwarding function, it
    // would be called as a thenable and `failing` would never come back itself.
    await expect(Promise.resolve(failing)).resolves.toBe(failing);
    await expect(failing.open('a')).rejects.toThrow('no camera');
    const missing = lazyAdapter<Port>(() => Promise.reject(new Error('file not fetched')));
    await expect(missing.open('a')).rejects.toThrow('file not fetched');
  });
});
