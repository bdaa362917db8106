import type { OutboxRecord, OutboxStore } from './outbox-store.port';

/** An in-memory outbox that, like the real ones, keeps copies; counts its writes for the tests. */
export class FakeOutboxStore implements OutboxStore {
  readonly records = new Map<number, OutboxRecord>();
  readonly bodies = new Map<number, unknown>();
  puts = 0;
  bodyReads = 0;

  async list(): Promise<OutboxRecord[]> {
    return [...this.records.values()].sort((a, b) => a.id - b.id).map((record) => structuredClone(record));
  }

  async put(record: OutboxRecord): Promise<void> {
    this.puts++;
    this.records.set(record.id, structuredClone(record));
  }

  async remove(id: number): Promise<void> {
    this.records.delete(id);
    this.bodies.delete(id);
  }

  async removeAll(ids: readonly number[]): Promise<void> {
    for (const id of ids) await this.remove(id);
  }

  async putBody(id: number, body: unknown): Promise<void> {
    this.bodies.set(id, structuredClone(body));
  }

  async body(id: number): Promise<unknown> {
    this.bodyReads++;
    return structuredClone(this.bodies.get(id));
  }

  /** A copy of the stores as they stand, for a phone started again over the same storage. */
  copy(): FakeOutboxStore {
    const copy = new FakeOutboxStore();
    for (const [id, record] of this.records) copy.records.set(id, structuredClone(record));
    for (const [id, body] of this.bodies) copy.bodies.set(id, structuredClone(body));
    return copy;
  }
}
