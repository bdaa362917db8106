/**
 * Actions taken once at a time, each under a key: while an action runs, a start under the same key
 * does not run it again but joins the one under way and gets its outcome. The key is free again once
 * the action has settled, however it ended. `busyChanged` hears when the first action starts and
 * when the last one has settled, so that a button can show that it is busy.
 */
export class OnceAtATime<Key = void> {
  private readonly running = new Map<Key, Promise<unknown>>();

  constructor(private readonly busyChanged: (busy: boolean) => void = () => undefined) {}

  get busy(): boolean {
    return this.running.size > 0;
  }

  isRunning(key: Key): boolean {
    return this.running.has(key);
  }

  run<T>(key: Key, action: () => Promise<T>): Promise<T> {
    const underWay = this.running.get(key);
    if (underWay) return underWay as Promise<T>;
    // An action that throws before its first await settles like one that fails later.
    const started = Promise.resolve().then(action);
    const tracked = started.finally(() => {
      this.running.delete(key);
      if (this.running.size === 0) this.busyChanged(false);
    });
    this.running.set(key, tracked);
    if (this.running.size === 1) this.busyChanged(true);
    return tracked;
  }
}
