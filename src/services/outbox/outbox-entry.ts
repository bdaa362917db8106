import type { ExecRequest } from '../gateway/exec-request';
import type { SessionLogin } from '../session/session-login';

/** Why a write waits for the worker instead of being sent again by itself. */
export type SetAsideCause =
  /** The record changed on the service since the write was made: "Force Sync" or "Discard". */
  | 'locked'
  /** The service refused the write for good. */
  | 'refused'
  /** The service broke on the write on tries that spanned several minutes. */
  | 'server-error'
  /** A write that adds a record got no answer in time: the service may hold it already. */
  | 'no-answer';

export interface SetAside {
  cause: SetAsideCause;
  /** The service's words, shown beside the write. */
  reason: string;
}

/** Server errors met on tries in a row (times in milliseconds). */
export interface ServerErrors {
  count: number;
  /** When the first of them came. */
  firstAt: number;
  /** When the write is tried next. */
  retryAt: number;
}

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
  setAside?: SetAside;
  serverErrors?: ServerErrors;
  /** Set (milliseconds) while a try of a write that adds a record is out, until its end is known. */
  triedAt?: number;
}

/** The states the outbox shows. */
export type OutboxState = 'waiting' | 'sending' | 'set-aside';

/**
 * Writes whose envelope carries the screen's whole record: a later one of the same record (same
 * entity, action, key and arguments) says all that an earlier one still waiting would say.
 */
const WHOLE_RECORD_UPDATES: ReadonlySet<string> = new Set(['repair|update', 'checkin|update', 'worker|update_profile']);

/** Whether a new write may take the place of a waiting one instead of queueing behind it. */
export function supersedes(newer: ExecRequest, waiting: ExecRequest): boolean {
  return (
    newer.entity === waiting.entity &&
    newer.action === waiting.action &&
    WHOLE_RECORD_UPDATES.has(`${newer.entity}|${newer.action}`) &&
    sameValue(newer.key, waiting.key) &&
    sameValue(newer.params, waiting.params)
  );
}

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}
