import { TRY_AGAIN_LATER, WILL_RETRY } from '../gateway/gateway-alerts.service';
import type { HttpFailure } from '../gateway/http-failure';
import type { EntryState, OutboxEntry } from './outbox-entry';
import type { ReadBackVerdict } from './read-back.service';
import { retryPause, SERVER_ERRORS_SPAN_MS } from './retry-schedule';
import { commandOf } from './write-catalogue';
import { conflictOf, isRefusalOfWrite, kindOfWriteFailure, reasonOf } from './write-failure';

/** The reason beside a write that adds a record and of which the service cannot tell whether it arrived. */
export const NO_ANSWER_IN_TIME = 'No answer in time: it may have reached the service';
export const NO_ANSWER_ALERT = `${NO_ANSWER_IN_TIME}. Look at the record's screen first, then send it again or discard it in the Outbox.`;
/** What a save whose new record got no answer in time is told: the phone finds out before it sends it again. */
export const NO_ANSWER_WILL_CHECK =
  'No answer in time: the change waits in the Outbox. Before it is sent again, the app asks the service whether it arrived.';
/** What a save that met a broken service is told, with the service's words. */
export function serverFailedMessage(reason: string): string {
  return `Error: The service failed (${reason}). The change waits in the Outbox and will be tried again by itself.`;
}

/** What a save gets from the first try of its write. */
export type SaveOutcome =
  /** The service's answer, or `{}` for a refusal that callers take as done. */
  | { answer: unknown }
  /** Not taken: the write waits in the outbox or is set aside there; the worker has been told. */
  | { failure: HttpFailure }
  /** A label command the service refused with a message: the caller's stream fails with it. */
  | { rejected: HttpFailure };

/** How one try of a write ended, or what the service said when asked whether a write of unknown fate arrived. */
export type TryOutcome =
  | { kind: 'answered'; answer: unknown }
  | { kind: 'failed'; failure: HttpFailure }
  | { kind: 'read-back'; verdict: Exclude<ReadBackVerdict, 'missing'>; held?: unknown };

/** What the worker is shown: a message, and for a locked record the choice of Force Sync or Discard. */
export interface Notice {
  text: string;
  markup?: boolean;
  locked?: true;
}

/** What becomes of a write after one outcome. */
export interface Decision {
  /** The entry's next state; `done` when it leaves the outbox. */
  next: EntryState | 'done';
  /** What the save waiting on this try is told (only given to one that waits). */
  told: SaveOutcome;
  notice?: Notice;
  /** Whether the writes after this one wait too, so that they still arrive in the order made. */
  holdsBack: boolean;
  /** Delivered without a save waiting: a screen that shows the record reads it again. */
  replayed?: true;
}

/** The failure a save is told of when the service reported its record changed since. */
export const LOCKED_FAILURE: HttpFailure = { status: 200, message: 'RECORD_LOCKED' };

/** What the decision knows besides the entry and the outcome. */
export interface TryContext {
  /** The phone's time, milliseconds. */
  now: number;
  /** Whether a save waits on this try (its first). */
  awaited: boolean;
  /** Whether a save waits on a later write of this replay: its own alert tells the worker. */
  savesWaiting: boolean;
  /** How long a try of this write may take before the phone gives up on it. */
  timeoutMs: number;
}

/**
 * The one decision over every try of a write, the first (a save waits on it: `awaited`) and every
 * replay alike.
 */
export function decide(entry: OutboxEntry, outcome: TryOutcome, context: TryContext): Decision {
  if (outcome.kind === 'read-back') return afterReadBack(entry, outcome.verdict, outcome.held);
  if (outcome.kind === 'answered') return afterAnswer(entry, outcome.answer, context.awaited);
  return afterFailure(entry, outcome.failure, context);
}

function afterAnswer(entry: OutboxEntry, answer: unknown, awaited: boolean): Decision {
  const conflict = conflictOf(entry.request.entity, answer);
  if (!conflict) return done({ answer }, awaited);
  if (conflict.kind === 'merge-conflict') {
    // The service kept the other worker's loading and merged this one in: the write is done. A
    // waiting save's screen shows the warning itself.
    const notice = awaited ? undefined : { text: `Warning: ${conflict.message}`, markup: true };
    return { ...done({ answer }, awaited), notice };
  }
  if (conflict.kind === 'locked') {
    const text = lockedMessage(entry);
    return {
      next: { kind: 'set-aside', cause: 'locked', reason: text },
      told: { failure: LOCKED_FAILURE },
      notice: { text, locked: true },
      holdsBack: true,
    };
  }
  // A refusal inside a success answer: a screen that reads its answers shows it; any other write
  // stays, set aside with the service's words, and the worker is told.
  if (awaited && commandOf(entry.request).readsItsAnswer) return done({ answer }, awaited);
  return {
    next: { kind: 'set-aside', cause: 'refused', reason: conflict.reason },
    told: { failure: { status: 200, message: conflict.reason } },
    notice: awaited ? { text: conflict.reason, markup: true } : undefined,
    holdsBack: false,
  };
}

function afterFailure(entry: OutboxEntry, failure: HttpFailure, { now, awaited, savesWaiting, timeoutMs }: TryContext): Decision {
  const kind = kindOfWriteFailure(failure);
  const command = commandOf(entry.request);
  const labelRefusal = entry.request.entity === 'qrcode' && Boolean(failure.message);
  // The label screen shows the service's refusal itself.
  if (labelRefusal && awaited) return { next: 'done', told: { rejected: failure }, holdsBack: false };
  if (kind === 'refused' || labelRefusal) {
    const reason = reasonOf(failure);
    return {
      next: { kind: 'set-aside', cause: 'refused', reason },
      told: isRefusalOfWrite(failure) ? { answer: {} } : { failure },
      notice: { text: reason, markup: true },
      holdsBack: false,
    };
  }
  const previous = entry.state.kind === 'retry-after' ? entry.state : undefined;
  if (kind === 'server-error') {
    const reason = reasonOf(failure);
    const since = previous?.cause === 'server-error' ? (previous.since ?? now) : now;
    if (now - since >= SERVER_ERRORS_SPAN_MS) {
      return { next: { kind: 'set-aside', cause: 'server-error', reason }, told: { failure }, holdsBack: false };
    }
    const tries = previous?.cause === 'server-error' ? previous.tries + 1 : 1;
    return {
      next: { kind: 'retry-after', cause: 'server-error', at: now + retryPause(tries), tries, reason, since },
      told: { failure },
      // The Outbox shows the service's words and the next try; only the save is told.
      notice: awaited ? { text: serverFailedMessage(reason), markup: true } : undefined,
      holdsBack: true,
    };
  }
  const tries = previous && previous.cause !== 'server-error' ? previous.tries + 1 : 1;
  if (failure.timedOut && command.class === 'creating') {
    // The service may still carry the try out late: it is asked whether the record arrived only once
    // that try can no longer land. The app's own check-in is dropped instead: the next visit makes a
    // new one, and the worker has nothing to judge.
    if (command.automatic) return { next: 'done', told: { failure }, holdsBack: false };
    // Sent again once the service said it held no such record, and again no answer: a service this
    // slow may carry each try out late, so it is not sent a third time by itself.
    if (previous?.cause === 'unknown-fate') return noAnswer();
    return {
      next: { kind: 'retry-after', cause: 'unknown-fate', at: now + Math.max(retryPause(tries), timeoutMs), tries },
      told: { failure },
      notice: awaited ? { text: NO_ANSWER_WILL_CHECK } : undefined,
      holdsBack: true,
    };
  }
  // Not sent, or a try of a write that is harmless to repeat (a whole record carries its time, so
  // the service refuses it should a newer write have landed meanwhile): it goes again by itself.
  const firstFailure = previous === undefined;
  return {
    next: { kind: 'retry-after', cause: 'not-sent', at: now + retryPause(tries), tries },
    told: { failure },
    // A replay by itself says once that it could not send; the banner says the rest.
    notice: awaited ? { text: WILL_RETRY } : firstFailure && !savesWaiting ? { text: TRY_AGAIN_LATER } : undefined,
    holdsBack: true,
  };
}

function afterReadBack(entry: OutboxEntry, verdict: 'arrived' | 'unknown', held: unknown): Decision {
  // The record the service holds stands for the create's answer: a later Save that joined the write
  // goes on as an update of it.
  if (verdict === 'arrived') return done({ answer: held ?? {} }, false);
  if (commandOf(entry.request).automatic) return { next: 'done', told: { answer: {} }, holdsBack: false };
  return noAnswer();
}

/** Set aside for the worker: whether the service took the new record cannot be told. */
function noAnswer(): Decision {
  return {
    next: { kind: 'set-aside', cause: 'no-answer', reason: NO_ANSWER_IN_TIME },
    told: { failure: { status: 0, timedOut: true } },
    notice: { text: NO_ANSWER_ALERT },
    // Set aside, it no longer holds its place: the writes behind it go on.
    holdsBack: false,
  };
}

function done(told: SaveOutcome, awaited: boolean): Decision {
  return awaited ? { next: 'done', told, holdsBack: false } : { next: 'done', told, holdsBack: false, replayed: true };
}

export function lockedMessage(entry: Pick<OutboxEntry, 'description'>): string {
  return `Warning: ${entry.description} has been modified since last update.`;
}

/**
 * A write whose try was out when the app stopped may have been carried out, and that try may still
 * land: a write that adds a record waits until the service can be asked whether it holds it, after
 * the try's time-out (the app's own check-in is dropped: the next visit makes one). Any other write
 * is simply sent again.
 */
export function stateAfterRestart(entry: OutboxEntry, now: number, timeoutMs: number): EntryState | 'done' {
  const command = commandOf(entry.request);
  if (command.class !== 'creating') return { kind: 'waiting' };
  if (command.automatic) return 'done';
  return { kind: 'retry-after', cause: 'unknown-fate', at: now + timeoutMs, tries: 1 };
}

/** What a later Save of a new record whose create's fate is not known yet is told. */
export function joinedMessage(joined: OutboxEntry): string {
  if (joined.state.kind === 'in-flight') return 'Your earlier Save of this record is still on its way: this change goes with it.';
  if (joined.state.kind === 'set-aside') {
    return "Your earlier Save of this record got no answer in time and waits in the Outbox: look at the record's screen first. This change goes with it.";
  }
  return 'Your earlier Save of this record got no answer in time: this change goes with it, once the app knows whether it arrived.';
}
