/*
 * Runs tables of failed writes and of success answers through the outbox's classification. The
 * first table checks two separate verdicts on each failure: its kind, and whether callers take the
 * refusal as done. The second passes parsed answers to conflictOf and expects a conflict, or
 * undefined where the error member counts as empty.
 */
import type { HttpFailure } from '../gateway/http-failure';
import { conflictOf, isRefusalOfWrite, kindOfWriteFailure } from './write-failure';

describe('what a failed write means', () => {
  // Status is looked at before text, so the 500 row stays a server error although it carries the
  // refusal text. The verdicts can differ: the 409 is refused, yet not taken as done, because its
  // message is neither RECORD_NOT_FOUND nor a refusal text.
  it.each<[string, HttpFailure, string, boolean]>([
    ['no answer or a time-out', { status: 0 }, 'unreachable', false],
    ['a server error with the refusal text', { status: 500, text: 'Sorry, an error has occurred.' }, 'server-error', false],
    ['a server error with RECORD_NOT_FOUND', { status: 503, message: 'RECORD_NOT_FOUND' }, 'server-error', false],
    ['RECORD_NOT_FOUND', { status: 404, message: 'RECORD_NOT_FOUND' }, 'refused', true],
    ['the refusal text inside a 4xx text', { status: 400, text: 'x Sorry, an error has occurred. y' }, 'refused', true],
    ['CHECK_KEYS as a body that is no JSON', { status: 200, text: 'CHECK_KEYS_EXIST_AND_NOT_NULL' }, 'refused', true],
    ['another body that is no JSON (a portal page)', { status: 200, text: '<html>Log in to the hotel Wi-Fi</html>' }, 'unreachable', false],
    ['a 4xx with its own message', { status: 409, message: 'Repair is closed.' }, 'refused', false],
  ])('%s', (_case, failure, kind, takenAsDone) => {
    expect([kindOfWriteFailure(failure), isRefusalOfWrite(failure)]).toEqual([kind, takenAsDone]);
  });
});

describe('conflicts inside a success answer', () => {
  // The same MERGE_CONFLICT text gives two results: under "loading" it is a merge conflict, under
  // "repair" it falls through to a refusal. An error that is not a string becomes its JSON text,
  // so 3 gives "3", while 0 is falsy and reports nothing.
  it.each<[string, string, unknown, unknown]>([
    ['a plain answer', 'repair', { repair_id: 4 }, undefined],
    ['an empty error', 'repair', { error: {} }, undefined],
    ['a false error', 'repair', { error: false }, undefined],
    ['a locked record', 'repair', { error: 'RECORD_LOCKED' }, { kind: 'locked' }],
    [
      'a packing-list merge conflict',
      'loading',
      { error: { text: 'MERGE_CONFLICT', message: 'Sam loaded it.' } },
      { kind: 'merge-conflict', message: 'Sam loaded it.' },
    ],
    ['a merge conflict of another entity', 'repair', { error: { text: 'MERGE_CONFLICT' } }, { kind: 'refused', reason: '{"text":"MERGE_CONFLICT"}' }],
    ['any other error', 'checkin', { error: 'NOT_ALLOWED' }, { kind: 'refused', reason: 'NOT_ALLOWED' }],
    ['any error object on a packing list', 'loading', { error: { text: 'QUOTA' } }, { kind: 'refused', reason: '{"text":"QUOTA"}' }],
    ['a true error', 'repair', { error: true }, { kind: 'refused', reason: 'true' }],
    ['a numeric error', 'repair', { error: 3 }, { kind: 'refused', reason: '3' }],
    ['a zero error', 'repair', { error: 0 }, undefined],
  ])('%s', (_case, entity, answer, conflict) => {
    expect(conflictOf(entity, answer)).toEqual(conflict);
  });
});
