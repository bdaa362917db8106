import type { HttpFailure } from '../gateway/http-failure';
import { answersMergeConflicts } from './write-catalogue';

/**
 * What a failed write means for the outbox: the service could not be reached (no answer, a
 * time-out, a reply that is no answer of the service), it broke while handling the write (a
 * server error, worth retrying), or it refused the write for good.
 */
export type WriteFailureKind = 'unreachable' | 'server-error' | 'refused';

export function kindOfWriteFailure({ status, text }: HttpFailure): WriteFailureKind {
  if (status === 0) return 'unreachable';
  if (status >= 500) return 'server-error';
  // A success status with a body that is not JSON: the service's own refusal text, or a page
  // of something between the phone and the service.
  if (status >= 200 && status < 300) return isRefusalText(text) ? 'refused' : 'unreachable';
  return 'refused';
}

/**
 * The service's refusals of a write that callers take as done (they see `{}` and an alert). A
 * server error is never one of them, whatever its text: the write is kept and retried.
 */
export function isRefusalOfWrite(failure: HttpFailure): boolean {
  if (failure.status >= 500) return false;
  return failure.message === 'RECORD_NOT_FOUND' || isRefusalText(failure.text);
}

function isRefusalText(text: string | undefined): boolean {
  return text === 'CHECK_KEYS_EXIST_AND_NOT_NULL' || (text?.includes('Sorry, an error has occurred.') ?? false);
}

/** The service's words for a failure (its `text` before its `message`, as the alerts show them), for the worker to read beside the write. */
export function reasonOf({ status, message, text }: HttpFailure): string {
  return text?.slice(0, 300) || message || `The service answered with status ${status}.`;
}

/** What a success answer asks of the outbox when its `error` member reports something. */
export type AnswerConflict = { kind: 'merge-conflict'; message: string } | { kind: 'locked' } | { kind: 'refused'; reason: string };

/**
 * The conflict or refusal that a 2xx answer reports in its `error` member, if any. An empty `error`
 * (absent, null, false, 0, the empty text or an empty record) is none; `true` or a number is a
 * refusal like any other. Only a packing list's answer can be a merge conflict.
 */
export function conflictOf(entity: string, answer: unknown): AnswerConflict | undefined {
  if (typeof answer !== 'object' || answer === null || !('error' in answer)) return undefined;
  const { error } = answer;
  if (!error || (typeof error === 'object' && Object.keys(error).length === 0)) return undefined;
  if (error === 'RECORD_LOCKED') return { kind: 'locked' };
  if (answersMergeConflicts(entity) && typeof error === 'object' && 'text' in error && error.text === 'MERGE_CONFLICT') {
    const message = 'message' in error && typeof error.message === 'string' && error.message !== '' ? error.message : undefined;
    return { kind: 'merge-conflict', message: message ?? 'Some items may have already been loaded by another worker.' };
  }
  return { kind: 'refused', reason: typeof error === 'string' ? error : JSON.stringify(error).slice(0, 300) };
}
