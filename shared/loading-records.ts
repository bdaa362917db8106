/*
 * A loading's records as they travel between the phones and the service, in `list.loadings` of a
 * loading's load and save.
 */

/** What one gesture stored for an entry; only these members are kept. */
export interface LoadingRecord {
  loaded?: number | string;
  notes?: string;
  skip?: boolean;
  remove?: boolean;
}

/** The records of one position by slot, with the name of who loaded it (set by the service). */
export type PositionRecord = { worker_name?: string } & Record<string, LoadingRecord | string | undefined>;

/** Item ID → position → position record. */
export type LoadingsMap = Record<string, Record<string, PositionRecord>>;
