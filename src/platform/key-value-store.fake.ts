import type { KeyValueStore } from './key-value-store.port';

/** An in-memory store that, like the real ones, hands out and keeps copies. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, unknown>();

  async get(key: string): Promise<unknown> {
    return structuredClone(this.entries.get(key));
  }

  async set(key: string, value: unknown): Promise<void> {
    if (value === undefined) this.entries.delete(key);
    else this.entries.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }
}
