import type { ExecRequest } from '../gateway/exec-request';
import { isSameLogin, type SessionLogin } from '../session/session-login';
import { hasUnknownFate, setAsideOf, supersedes, type OutboxEntry, type OutboxState } from './outbox-entry';
import { commandOf } from './write-catalogue';

/**
 * The write of the screen's draft that a later Save of a new record joins instead of making a
 * second one: its create's try is out, or ended without an answer and its fate is not known yet.
 */
export function joinableBy(list: readonly OutboxEntry[], request: ExecRequest, draftEntry: number | undefined): OutboxEntry | undefined {
  if (draftEntry === undefined) return undefined;
  return list.find(
    (entry) =>
      entry.id === draftEntry &&
      entry.request.entity === request.entity &&
      (hasUnknownFate(entry) || (entry.state.kind === 'in-flight' && commandOf(entry.request).class === 'creating')),
  );
}

/** The waiting write that a new one takes the place of, instead of queueing behind it. */
export function replaceableBy(
  list: readonly OutboxEntry[],
  request: ExecRequest,
  draftEntry: number | undefined,
  login: SessionLogin | null,
): OutboxEntry | undefined {
  return list.find(
    (entry) =>
      entry.state.kind !== 'in-flight' &&
      // Not one the service reported changed, which waits for the worker's choice, nor one that may
      // have arrived, which a later Save joins instead.
      setAsideOf(entry)?.cause !== 'locked' &&
      !hasUnknownFate(entry) &&
      belongsTo(entry, login) &&
      entry.request.entity === request.entity &&
      // A newer save of the same screen, or a newer whole record, says all that the earlier one
      // says, also one set aside, which sent again later would undo it.
      ((entry.id === draftEntry && entry.request.action === request.action) || supersedes(request, entry.request)),
  );
}

/**
 * Until when (milliseconds) the write waits out its pause after a failed try; null when it goes now.
 * `pausedToo` (Send now, an answer of the service, the connection's return) ends a pause, but not
 * that of a new record of unknown fate: its late try could still land until its time is up, and only
 * then does the service's word that it holds no such record count.
 */
export function pauseOf(entry: OutboxEntry, now: number, pausedToo: boolean): number | null {
  const { state } = entry;
  if (state.kind !== 'retry-after' || state.at <= now) return null;
  return pausedToo && state.cause !== 'unknown-fate' ? null : state.at;
}

/** What the Outbox shows of where a write stands. */
export function shownState(entry: OutboxEntry): OutboxState {
  if (entry.state.kind === 'set-aside') return 'set-aside';
  return entry.state.kind === 'in-flight' ? 'sending' : 'waiting';
}

/** Whether the write keeps the later ones behind it: any but one set aside, save a locked one, which waits for the worker's choice. */
export function holdsItsPlace(entry: OutboxEntry): boolean {
  const setAside = setAsideOf(entry);
  return !setAside || setAside.cause === 'locked';
}

/**
 * Until when (milliseconds) a Force Sync try of the entry may still be carried out: one out now, or
 * one that got no answer, up to one time-out after the phone gave up on it; 0 when none may. It
 * overrides whatever the record holds, so the writes behind wait until then, also once it has left.
 */
export function forcedMayLandUntil(entry: OutboxEntry, timeoutMs: number): number {
  const { state } = entry;
  if (state.kind === 'in-flight') return state.forced ? state.since + 2 * timeoutMs : 0;
  return state.kind === 'set-aside' ? (state.forcedUntil ?? 0) : 0;
}

/** Entries of no known login (moved over from an earlier version, or made by a session that names none) go with any session. */
export function belongsTo(entry: OutboxEntry, login: SessionLogin | null): boolean {
  return entry.madeBy === undefined || isSameLogin(entry.madeBy, login);
}

/** Whether the entry is a write of this command about this record that still waits to be sent. */
export function waitsAbout(entry: OutboxEntry, request: Pick<ExecRequest, 'entity' | 'action'>, about: string | undefined): boolean {
  return entry.request.entity === request.entity && entry.request.action === request.action && entry.about === about && !setAsideOf(entry);
}
