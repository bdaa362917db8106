/**
 * An adapter made on first use from a file of its own, so that start-up does not carry its code: each
 * method of the port waits for the file, then calls the adapter's own, in the order the calls came.
 * Only for ports whose methods answer with a promise or nothing.
 */
export function lazyAdapter<T extends object>(load: () => Promise<T>): T {
  let adapter: Promise<T> | undefined;
  const made = (): Promise<T> => (adapter ??= load());
  return new Proxy({} as T, {
    get(_target, member) {
      // Not a promise itself: `await` and promise chains look for `then`.
      if (typeof member === 'symbol' || member === 'then') return undefined;
      return (...args: unknown[]) =>
        made().then((instance) => (instance[member as keyof T] as (...given: unknown[]) => unknown).apply(instance, args));
    },
  });
}
