import type { ExecRequest } from '../gateway/exec-request';
import type { SessionLogin } from '../session/session-login';
import { commandOf } from './write-catalogue';

/** Why a write waits for the worker instead of being sent again by itself. */
export type SetAsideCause =
  /** The record changed on the service since the write was made: "Force Sync" or "Discard". */
  | 'locked'
  /** The service refused the write for good. */
  | 'refused'
  /** The service broke on the write on tries that spanned several minutes. */
  | 'server-error'
  /** A write that adds a record got no answer in time, and the service cannot tell whether it holds it. */
  | 'no-answer';

/** Why a write waits for its next try. */
export type RetryCause =
  /** The try did not reach the service (no network, a dead zone, a page between the phone and the service). */
  | 'not-sent'
  /** The service broke on it. */
  | 'server-error'
  /** A write that adds a record went out and no answer came: before it goes again, the service is asked whether it holds it. */
  | 'unknown-fate';

/**
 * Where a write stands, one of:
 * - `waiting`: its turn comes in the next replay;
 * - `retry-after`: a try failed; the next one is due `at` (milliseconds), the `tries`-th in a row
 *   that failed so; `reason` and `since` (the first server error) for a service that broke;
 * - `in-flight`: a try is out since `since` (milliseconds), `forced` for the worker's Force Sync;
 * - `set-aside`: it waits for the worker, with the cause and the words shown beside it, and for a
 *   locked one `forcedUntil` (milliseconds) while a Force Sync try of it may still be carried out.
 */
export type EntryState =
  | { kind: 'waiting' }
  | { kind: 'retry-after'; cause: RetryCause; at: number; tries: number; reason?: string; since?: number }
  | { kind: 'in-flight'; since: number; forced?: true }
  | { kind: 'set-aside'; cause: SetAsideCause; reason: string; forcedUntil?: number };

export type SetAside = Extract<EntryState, { kind: 'set-aside' }>;

/**
 * One unsent write as the outbox stores it: the envelope as the gateway completed it at the
 * first attempt (without the API key and without passwords, which wait in the protected store
 * under `secretsRef`), tagged with the login that made it. Its `data` rests apart, as the
 * write's body, read only when the write is sent.
 */
export interface OutboxEntry {
  /** The order of the writes: a later write has a greater id. */
  id: number;
  /** The envelope without its `data`. */
  request: ExecRequest;
  /** Whether the envelope has `data`, stored as the write's body. */
  hasBody?: boolean;
  /** What the write is, in the worker's words ("Maintenance: Frame Tent 20x20"). */
  description: string;
  /** Entries moved over from an earlier version's stored list have no login and replay for any. */
  madeBy?: SessionLogin;
  secretsRef?: string;
  state: EntryState;
  /**
   * The record a new record belongs to, by its kind and ID ("item 101"), when the envelope names one:
   * the check-in of a visit that still waits tells the next visit to make none.
   */
  about?: string;
  /**
   * Set when a later Save of the same new record joined this write while its fate was unknown: it
   * carries the later data, and it is never sent as a second create on the worker's word alone.
   */
  joined?: true;
  /**
   * Beside `joined`, while the try out before the join is the last one made: what of its data the
   * service is asked about, as the stored data is the later Save's.
   */
  joinedOver?: unknown;
}

/** The states the outbox shows. */
export type OutboxState = 'waiting' | 'sending' | 'set-aside';

export function setAsideOf(entry: OutboxEntry): SetAside | undefined {
  return entry.state.kind === 'set-aside' ? entry.state : undefined;
}

/**
 * A write that adds a record, whose try got no answer, and of which the phone cannot yet tell whether
 * the service holds it: a later Save of it joins it.
 */
export function hasUnknownFate(entry: OutboxEntry): boolean {
  const { state } = entry;
  return (
    commandOf(entry.request).class === 'creating' &&
    ((state.kind === 'retry-after' && state.cause === 'unknown-fate') || (state.kind === 'set-aside' && state.cause === 'no-answer'))
  );
}

/** Whether a new write may take the place of a waiting one instead of queueing behind it. */
export function supersedes(newer: ExecRequest, waiting: ExecRequest): boolean {
  return (
    newer.entity === waiting.entity &&
    newer.action === waiting.action &&
    commandOf(newer).wholeRecord &&
    sameValue(newer.key, waiting.key) &&
    sameValue(newer.params, waiting.params)
  );
}

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}
