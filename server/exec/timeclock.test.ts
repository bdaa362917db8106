/*
 * Drives the timeclock commands through `exec` against a service started once for the file, so the
 * tests share one database and the order of steps matters. The main test walks a table of actions
 * and sends back the record from the previous answer each time, as a phone would. Each row checks
 * the state it starts from, then either the state reached or the refusal text. A second test
 * covers a login that belongs to no worker.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { exec, logIn, standIn } from '../test-support';
import { TIMECLOCK_FAILURES as FAILED, type TimeclockData } from './timeclock';

let app: FastifyInstance;
before(async () => (app = await standIn()));
after(() => app.close());

type State = 'clocked out' | 'clocked in' | 'on break';

/**
 * Reads the state from an answer the way the server encodes it: no `timeclock_id` means no open
 * record, and the break flag counts only when there is one.
 */
function stateOf(data: TimeclockData): State {
  if (data.timeclock_id === undefined) return 'clocked out';
  return data.timeclock_isbreak === 1 ? 'on break' : 'clocked in';
}

it('the timeclock follows the worker through shifts and breaks, refusing what does not fit with a failed text', async () => {
  const { apiKey } = await logIn(app, 'alex');
  // Refusals come back with status 200 as well, so this helper checks just the status and leaves
  // `failed` to the caller.
  const send = async (action: string, data?: Record<string, unknown>): Promise<TimeclockData> => {
    const answer = await exec(app, apiKey, { entity: 'timeclock', action, params: [data ? '$data' : '$key'], data, post: data !== undefined });
    assert.equal(answer.status, 200, action);
    return answer.body as TimeclockData;
  };

  let record = await send('load_timeclock_data');
  assert.deepEqual(record, {
    shiftId: 1,
    shifts: [
      { value: 1, text: 'Day Shift' },
      { value: 2, text: 'Evening Shift' },
    ],
    positions: [
      { value: 2, text: 'Driver' },
      { value: 3, text: 'Setup Crew' },
      { value: 1, text: 'Warehouse' },
    ],
    timeclock_positionid: 2,
    timeclock_isbreak: 0,
  });

  // [from, action, what the phone changes on the record it holds, failed text or the state reached]
  const steps: [State, string, Record<string, unknown>, string | State][] = [
    ['clocked out', 'clock_out', {}, FAILED.notClockedIn],
    ['clocked out', 'break_start', { timeclock_isbreak: 1 }, FAILED.notClockedIn],
    ['clocked out', 'break_end', { timeclock_isbreak: 0 }, FAILED.notClockedIn],
    ['clocked out', 'clock_in', { timeclock_positionid: 0 }, FAILED.selectPosition],
    ['clocked out', 'clock_in', { timeclock_positionid: 4 }, FAILED.selectPosition], // another business's position
    ['clocked out', 'clock_in', { shiftId: undefined, timeclock_positionid: 3 }, FAILED.selectShift],
    ['clocked out', 'clock_in', { shiftId: 2, timeclock_positionid: '3' }, 'clocked in'],
    ['clocked in', 'clock_in', {}, FAILED.alreadyClockedIn],
    ['clocked in', 'break_end', { timeclock_isbreak: 0 }, FAILED.notOnBreak],
    ['clocked in', 'break_start', { timeclock_isbreak: 1 }, 'on break'],
    ['on break', 'break_start', { timeclock_isbreak: 1 }, FAILED.alreadyOnBreak],
    ['on break', 'clock_out', {}, FAILED.onBreak],
    ['on break', 'clock_in', {}, FAILED.alreadyClockedIn],
    ['on break', 'break_end', { timeclock_isbreak: 0 }, 'clocked in'],
    ['clocked in', 'clock_out', { timeclock_id: 1 }, FAILED.recordClosed], // the seeded record of yesterday
    ['clocked in', 'clock_out', {}, 'clocked out'],
  ];
  // Each row depends on the rows before it. Inserting or moving one breaks the `from` check of its
  // successor, which is why that check runs before the action is sent.
  for (const [from, action, change, outcome] of steps) {
    const step = `${from} + ${action} -> ${outcome}`;
    assert.equal(stateOf(record), from, step);
    // `change` is spread after `record`, so a row can override what the last answer held, such as
    // `timeclock_id: 1` in place of the open record's ID.
    const answer = await send(action, { ...record, ...change, notes: 'gate code 1234', latitude: 32.7767, longitude: -96.797 });
    if (outcome === 'clocked out' || outcome === 'clocked in' || outcome === 'on break') {
      assert.equal(answer.failed, undefined, step);
      assert.equal(stateOf(answer), outcome, step);
    } else {
      // A refusal must carry the exact text, echo the note and leave the state as it was.
      assert.equal(answer.failed, outcome, step);
      assert.equal(answer.notes, 'gate code 1234', `${step}: the note is kept`);
      assert.equal(stateOf(answer), from, `${step}: the state stays`);
    }
    // The position was sent as the text '3' and comes back as the number 3, so the answer reflects
    // the stored record and not the input.
    if (outcome === 'clocked in' && action === 'clock_in') {
      assert.deepEqual([answer.shiftId, answer.timeclock_positionid, answer.inTime], [2, 3, '06/15 12:00 PM']);
    }
    record = answer;
  }

  const reloaded = await send('load_timeclock_data');
  // The shift worked was 2, yet 1 is proposed: the shift falls back to the first in the list,
  // while the position comes from the latest record.
  assert.deepEqual([stateOf(reloaded), reloaded.shiftId, reloaded.timeclock_positionid], ['clocked out', 1, 3], 'the last position is proposed');
});

it('the business account has no timeclock', async () => {
  const { apiKey } = await logIn(app, 'demo');
  for (const [action, params] of [
    ['load_timeclock_data', ['$key']],
    ['clock_in', ['$data']],
  ] as const) {
    // The shift and position sent are plausible ones, so the refusal can only come from the login.
    const answer = await exec(app, apiKey, { entity: 'timeclock', action, params, data: { shiftId: 1, timeclock_positionid: 1 } });
    assert.equal(answer.status, 200);
    assert.equal(answer.body['failed'], FAILED.accountLogin);
    assert.equal(answer.body['shiftId'], undefined, 'the panel offers no clocking');
  }
});
