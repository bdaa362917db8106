/** Search arguments, the record form of `params`. */
export interface SearchParams {
  data: { keyword: string };
  skip: number;
  take: number;
}

/**
 * Positional arguments, in which "$key" stands for the envelope's `key` and "$data" for its
 * `data`; or a search record.
 */
export type ExecParams = unknown[] | SearchParams;

/** The envelope of every command sent to the service's `exec` endpoint. */
export interface ExecRequest {
  entity: string;
  action: string;
  params?: ExecParams;
  key?: unknown;
  data?: unknown;
  associative?: boolean;
  /** Attached by the gateway to every request; never stored. */
  apiKey?: string;
  /** False for a read, true for a write, the first attempt's Unix time for a replayed write. */
  post?: boolean | number;
  /** Unix seconds of the first attempt; only on queued writes. */
  timestamp?: number;
  /**
   * The phone's Unix seconds as this try leaves, on every try whose `post` carries the write's time:
   * the service brings the phone's clock into its own with it.
   */
  sent?: number;
}

/** How the gateway treats one command; every member is optional and defaults as noted. */
export interface ExecFlags {
  /** False (the default) for a read; true for a write; a replayed write's first attempt's time. */
  post?: boolean | number;
  /** Reads: deliver the cached answer first and keep the fresh one. Writes: queue on failure. Default true. */
  cache?: boolean;
  /** 0 (the default): a cached answer is delivered whatever its age. */
  maxAge?: number;
  /** After a successful request, start the replay of the offline write queue. Default true. */
  flush?: boolean;
}
