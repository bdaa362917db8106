import type { OutboxRecord, OutboxStore } from './outbox-store.port';

/** An in-memory outbox that, like the real ones, keeps copies; counts its writes for the tests. */
export class FakeOutboxStore implements OutboxStore {
  readonly records = new Map<number, OutboxRecord>();
  puts = 0;

  async list(): Promise<OutboxRecord[]> {
    return [...this.records.values()].sort((a, b) => a.id - b.id).map((record) => structuredClone(record));
  }

  async put(record: OutboxRecord): Promise<void> {
    this.puts++;
    this.records.set(record.id, structuredClone(record));
  }

  async remove(id: number): Promise<void> {
    this.records.delete(id);
  }
}
