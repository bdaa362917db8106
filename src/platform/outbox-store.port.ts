import { InjectionToken } from '@angular/core';

/** One stored record of the outbox, kept under its id; the ids give the order of the writes. */
export interface OutboxRecord {
  readonly id: number;
}

/**
 * The phone's store of unsent writes: one small record per write, listed whole when the outbox is
 * read, and apart from it the write's body (its data, pictures and all), read only when the write is
 * sent. Adding or removing a write never reads or rewrites the others (a full outbox holds hundreds
 * of photos).
 */
export interface OutboxStore {
  /** Every stored record, in the order of their ids. */
  list(): Promise<OutboxRecord[]>;
  /** Stores the record under its id, replacing one stored there before. */
  put(record: OutboxRecord): Promise<void>;
  /** Removes the record and its body. */
  remove(id: number): Promise<void>;
  /** Removes the records and bodies of the writes, all in one go. */
  removeAll(ids: readonly number[]): Promise<void>;
  /** Stores the body of the write under its id, replacing one stored there before. */
  putBody(id: number, body: unknown): Promise<void>;
  /** The body stored under the id; undefined when there is none. */
  body(id: number): Promise<unknown>;
}

export const OUTBOX_STORE = new InjectionToken<OutboxStore>('OutboxStore');
