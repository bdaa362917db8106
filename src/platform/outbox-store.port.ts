import { InjectionToken } from '@angular/core';

/** One stored record of the outbox, kept under its id; the ids give the order of the writes. */
export interface OutboxRecord {
  readonly id: number;
}

/**
 * The phone's store of unsent writes: one record per write, so that adding or removing one
 * never reads or rewrites the others (a full outbox holds hundreds of photos).
 */
export interface OutboxStore {
  /** Every stored record, in the order of their ids. */
  list(): Promise<OutboxRecord[]>;
  /** Stores the record under its id, replacing one stored there before. */
  put(record: OutboxRecord): Promise<void>;
  remove(id: number): Promise<void>;
}

export const OUTBOX_STORE = new InjectionToken<OutboxStore>('OutboxStore');
