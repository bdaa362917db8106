/*
 * Runs `decide` over the ways one try of a write can end and checks what follows for the write,
 * its save, the worker and the writes behind it. A case joins an outbox entry, whose state carries
 * the history of earlier tries, with an outcome: an answer, a failure or a read-back verdict.
 * `shortly` boils the decision down to a few words so that the cases fit one table. Two tests
 * after it check what the table leaves out: the exact values told and the effect of another save
 * waiting.
 */
import type { HttpFailure } from '../gateway/http-failure';
import type { EntryState, OutboxEntry } from './outbox-entry';
import {
  decide,
  LOCKED_FAILURE,
  NO_ANSWER_ALERT,
  NO_ANSWER_IN_TIME,
  NO_ANSWER_WILL_CHECK,
  serverFailedMessage,
  type TryOutcome,
} from './try-decision';

/**
 * Milliseconds, like every `at` and `since` here. The time is handed to `decide`, so the expected
 * pauses come out exact without fake timers.
 */
const NOW = 1_000_000;
const TIMEOUT = 20_000;
/**
 * Both texts are for a write that was not sent: this one when a save awaits the try, the next when
 * a replay fails for the first time. They are spelled out here, so a change of wording shows up as
 * a failing case.
 */
const WILL_RETRY = 'Error: Unable to send data, will retry once connected';
const TRY_AGAIN_LATER = 'Error: Unable to complete request, try again later.';

/**
 * The description is the same for every entity, and it returns word for word in the notice of a
 * locked record. The default state is that of a write on its first try, with no failures counted.
 */
const entry = (entity: string, action: string, state: EntryState = { kind: 'in-flight', since: NOW - 1 }): OutboxEntry => ({
  id: 7,
  request: { entity, action, params: [], post: true, timestamp: 900 },
  description: 'Maintenance of item 105',
  state,
});
const repairCreate = entry('repair', 'create');
const repairUpdate = entry('repair', 'update');
/**
 * Entity and action matter as much as the outcome: after a time-out the repair update is simply
 * retried, the repair create is first asked after, and this check-in is dropped as done.
 */
const presence = entry('checkin', 'create');
const loading = entry('loading', 'create');
const text = entry('tbphone', 'text');

/**
 * An error inside an answer still counts as answered; `failed` is for a try that ended in an HTTP
 * failure or reached nobody.
 */
const answered = (answer: unknown): TryOutcome => ({ kind: 'answered', answer });
const failed = (failure: HttpFailure): TryOutcome => ({ kind: 'failed', failure });
/**
 * Only the flag sets this apart from a plain status 0. For a create it makes the difference
 * between `not-sent`, tried again after 5 seconds, and `unknown-fate`, where the service may
 * already hold the record.
 */
const timedOut: HttpFailure = { status: 0, timedOut: true };
const serverError: HttpFailure = { status: 500, text: 'Sorry, an error has occurred.' };
/**
 * The pause ended a millisecond ago, so the next try is due. By default the failures began 10
 * seconds back, well within the five minutes that server errors are borne; a row tests that limit
 * by passing its own `since`.
 */
const retrying = (cause: 'not-sent' | 'server-error', tries: number, since = NOW - 10_000): EntryState => ({
  kind: 'retry-after',
  cause,
  at: NOW - 1,
  tries,
  since,
});

/** The decision, in short: the next state (its kind and cause), what the save is told, the notice, and whether later writes wait. */
function shortly(given: OutboxEntry, outcome: TryOutcome, awaited: boolean) {
  const decision = decide(given, outcome, { now: NOW, awaited, savesWaiting: false, timeoutMs: TIMEOUT });
  // A retry planned at 1_005_000 after one server error reads `retry server-error 1 +5s`. Of
  // `told` only the key is kept, which says whether the save gets an answer, a failure or a
  // rejection; its value is checked separately below.
  const { next } = decision;
  return {
    next:
      next === 'done'
        ? 'done'
        : next.kind === 'retry-after'
          ? `retry ${next.cause} ${next.tries} +${(next.at - NOW) / 1000}s`
          : `${next.kind} ${next.kind === 'set-aside' ? next.cause : ''}`.trim(),
    told: Object.keys(decision.told)[0],
    notice: decision.notice?.text,
    holdsBack: decision.holdsBack,
  };
}

describe('the decision over every try of a write', () => {
  // The columns are the case, the entry, the outcome, whether a save awaits the try, and the
  // decision in short. Pauses follow the count of failures in a row: 5 seconds after the first, 30
  // after the third, 60 after the fourth. A change of cause starts the count anew, so a lost
  // connection after three server errors is back at 1 and 5 seconds. Server errors that began
  // exactly 300_000 ms ago already set the write aside. Writes behind wait during a retry and
  // behind a locked record, but not behind one set aside for another cause.
  it.each<[string, OutboxEntry, TryOutcome, boolean, ReturnType<typeof shortly>]>([
    [
      'a plain answer, first try',
      repairUpdate,
      answered({ repair_id: 4 }),
      true,
      { next: 'done', told: 'answer', notice: undefined, holdsBack: false },
    ],
    [
      'a plain answer, replay',
      repairUpdate,
      answered({ repair_id: 4 }),
      false,
      { next: 'done', told: 'answer', notice: undefined, holdsBack: false },
    ],
    // The first try of a write the service reports changed ends as a replay does.
    [
      'RECORD_LOCKED, first try',
      repairUpdate,
      answered({ error: 'RECORD_LOCKED' }),
      true,
      { next: 'set-aside locked', told: 'failure', notice: 'Warning: Maintenance of item 105 has been modified since last update.', holdsBack: true },
    ],
    [
      'RECORD_LOCKED, replay',
      repairUpdate,
      answered({ error: 'RECORD_LOCKED' }),
      false,
      { next: 'set-aside locked', told: 'failure', notice: 'Warning: Maintenance of item 105 has been modified since last update.', holdsBack: true },
    ],
    [
      'a merge conflict, replay',
      loading,
      answered({ error: { text: 'MERGE_CONFLICT', message: 'Sam loaded it.' } }),
      false,
      { next: 'done', told: 'answer', notice: 'Warning: Sam loaded it.', holdsBack: false },
    ],
    // The loading screen shows the warning of its own save.
    [
      'a merge conflict, first try',
      loading,
      answered({ error: { text: 'MERGE_CONFLICT' } }),
      true,
      { next: 'done', told: 'answer', notice: undefined, holdsBack: false },
    ],
    [
      'another error object on a packing list, replay',
      loading,
      answered({ error: { text: 'QUOTA' } }),
      false,
      { next: 'set-aside refused', told: 'failure', notice: undefined, holdsBack: false },
    ],
    [
      'a true error, first try',
      repairCreate,
      answered({ error: true }),
      true,
      { next: 'set-aside refused', told: 'failure', notice: 'true', holdsBack: false },
    ],
    [
      'a numeric error, replay',
      repairUpdate,
      answered({ error: 2 }),
      false,
      { next: 'set-aside refused', told: 'failure', notice: undefined, holdsBack: false },
    ],
    // A text's screen shows the service's refusal in its answer itself.
    [
      'a refused text, first try',
      text,
      answered({ error: { message: 'Opted out' } }),
      true,
      { next: 'done', told: 'answer', notice: undefined, holdsBack: false },
    ],
    [
      'RECORD_NOT_FOUND',
      repairUpdate,
      failed({ status: 404, message: 'RECORD_NOT_FOUND' }),
      true,
      { next: 'set-aside refused', told: 'answer', notice: 'RECORD_NOT_FOUND', holdsBack: false },
    ],
    [
      'a 4xx with its message',
      repairCreate,
      failed({ status: 409, message: 'Repair is closed.' }),
      true,
      { next: 'set-aside refused', told: 'failure', notice: 'Repair is closed.', holdsBack: false },
    ],
    [
      'a label refused, first try',
      entry('qrcode', 'create'),
      failed({ status: 400, message: 'INVALID_USER' }),
      true,
      { next: 'done', told: 'rejected', notice: undefined, holdsBack: false },
    ],
    [
      'a server error, first try',
      repairUpdate,
      failed(serverError),
      true,
      { next: 'retry server-error 1 +5s', told: 'failure', notice: serverFailedMessage('Sorry, an error has occurred.'), holdsBack: true },
    ],
    [
      'a fourth server error in a row, replay',
      { ...repairUpdate, state: retrying('server-error', 3) },
      failed(serverError),
      false,
      { next: 'retry server-error 4 +60s', told: 'failure', notice: undefined, holdsBack: true },
    ],
    [
      'server errors for five minutes',
      { ...repairUpdate, state: retrying('server-error', 8, NOW - 300_000) },
      failed(serverError),
      false,
      { next: 'set-aside server-error', told: 'failure', notice: undefined, holdsBack: false },
    ],
    [
      'not sent, first try',
      repairCreate,
      failed({ status: 0 }),
      true,
      { next: 'retry not-sent 1 +5s', told: 'failure', notice: WILL_RETRY, holdsBack: true },
    ],
    [
      'not sent, replay',
      repairCreate,
      failed({ status: 0 }),
      false,
      { next: 'retry not-sent 1 +5s', told: 'failure', notice: TRY_AGAIN_LATER, holdsBack: true },
    ],
    // The schedule goes on quietly: the banner says when the next try comes.
    [
      'not sent, a later replay',
      { ...repairCreate, state: retrying('not-sent', 2) },
      failed({ status: 0 }),
      false,
      { next: 'retry not-sent 3 +30s', told: 'failure', notice: undefined, holdsBack: true },
    ],
    [
      'a lost connection after server errors',
      { ...repairUpdate, state: retrying('server-error', 3) },
      failed({ status: 0 }),
      false,
      { next: 'retry not-sent 1 +5s', told: 'failure', notice: undefined, holdsBack: true },
    ],
    // A whole record carries its time: sent again, the service refuses it should a newer one have landed.
    [
      'a whole-record update without an answer in time',
      repairUpdate,
      failed(timedOut),
      true,
      { next: 'retry not-sent 1 +5s', told: 'failure', notice: WILL_RETRY, holdsBack: true },
    ],
    // A new record may have arrived: asked after at least the try's time-out, so that it can no longer land.
    [
      'a create without an answer in time',
      repairCreate,
      failed(timedOut),
      true,
      { next: 'retry unknown-fate 1 +20s', told: 'failure', notice: NO_ANSWER_WILL_CHECK, holdsBack: true },
    ],
    // The app's own check-in: the next visit makes one; the worker has nothing to judge.
    [
      'a presence check-in without an answer in time',
      presence,
      failed(timedOut),
      false,
      { next: 'done', told: 'failure', notice: undefined, holdsBack: false },
    ],
    // Sent again on the service's word that it held none, and again no answer: not sent a third time by itself.
    [
      'a create sent again after the read-back, again without an answer in time',
      { ...repairCreate, state: { kind: 'retry-after', cause: 'unknown-fate', at: NOW - 1, tries: 1 } },
      failed(timedOut),
      false,
      { next: 'set-aside no-answer', told: 'failure', notice: NO_ANSWER_ALERT, holdsBack: false },
    ],
    [
      'a create the service holds',
      { ...repairCreate, state: retrying('not-sent', 1) },
      { kind: 'read-back', verdict: 'arrived' },
      false,
      { next: 'done', told: 'answer', notice: undefined, holdsBack: false },
    ],
    [
      'a create of which the service cannot tell',
      repairCreate,
      { kind: 'read-back', verdict: 'unknown' },
      false,
      { next: 'set-aside no-answer', told: 'failure', notice: NO_ANSWER_ALERT, holdsBack: false },
    ],
    [
      'a presence check-in of which the service cannot tell',
      presence,
      { kind: 'read-back', verdict: 'unknown' },
      false,
      { next: 'done', told: 'answer', notice: undefined, holdsBack: false },
    ],
  ])('%s', (_case, given, outcome, awaited, expected) => {
    // An expected `notice: undefined` is a check too: the row fails if any notice is given.
    expect(shortly(given, outcome, awaited)).toEqual(expected);
  });

  it("tells a locked save what the service said, and names the unknown fate's reason", () => {
    expect(
      decide(repairUpdate, answered({ error: 'RECORD_LOCKED' }), { now: NOW, awaited: true, savesWaiting: false, timeoutMs: TIMEOUT }).told,
    ).toEqual({ failure: LOCKED_FAILURE });
    const unknown = decide(
      repairCreate,
      { kind: 'read-back', verdict: 'unknown' },
      { now: NOW, awaited: false, savesWaiting: false, timeoutMs: TIMEOUT },
    );
    // The whole state is compared here because `shortly` drops the reason, which stays with the
    // entry that was set aside.
    expect(unknown.next).toEqual({ kind: 'set-aside', cause: 'no-answer', reason: NO_ANSWER_IN_TIME });
  });

  it('leaves the alert of a replay that could not send to a save waiting behind it', () => {
    // The same try as the row "not sent, replay", which gives a notice, but with `savesWaiting`
    // set. That flag alone silences it, so the worker is not alerted twice for one lost
    // connection.
    const decision = decide(repairCreate, failed({ status: 0 }), { now: NOW, awaited: false, savesWaiting: true, timeoutMs: TIMEOUT });
    expect(decision.notice).toBeUndefined();
  });
});
