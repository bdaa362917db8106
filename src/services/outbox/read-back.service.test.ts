/*
 * Checks the four verdict functions on hand-made answers, then the service around them, created by
 * Angular's injector over a transport that records the reads it is sent. The verdict tables set a
 * matching answer beside ones that differ, so a row that flips names the rule it guards. The
 * service tests cover the rest: which read a write leads to, how often it is repeated, and when
 * none goes out.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import type { ExecRequest } from '../gateway/exec-request';
import { ExecTransport } from '../gateway/exec-transport.service';
import {
  READ_BACK_PAUSES_MS,
  READ_BACK_WINDOW_S,
  ReadBackService,
  availabilityVerdict,
  phoneVerdict,
  repairVerdict,
  timeclockVerdict,
} from './read-back.service';

const MADE_AT = 1_800_000_000;
/** How the service writes a log entry's time: UTC without a zone. */
const logTime = (unixSeconds: number): string => new Date(unixSeconds * 1000).toISOString().slice(0, 19);

describe('read-back of a new maintenance record', () => {
  // The empty check-in must match a held null, since both become empty text before they are
  // compared. `repair_rentalid` is not compared: it only chooses the item to read.
  const sent = { repair_rentalid: 105, repair_notes: 'Torn canvas', repair_checkout: 1_799_990_000, repair_checkin: '', repair_rentalqty: 1 };
  // An older record stands first, so a match shows that the search goes past it; `changes` comes
  // last and wins over what was sent.
  const held = (changes: object) => ({
    maintenance: [
      { repair_id: 9, repair_notes: 'Old', repair_checkout: 1 },
      { repair_id: 10, ...sent, ...changes },
    ],
  });

  // One differing field is enough for `missing`, and dates get no tolerance: the other check-out
  // is only 60 seconds off. An empty list is an answer, hence `missing`; without a list nothing is
  // known of the item, hence `unknown`.
  it.each([
    ['held as sent, numbers as text and no date as null', held({ repair_rentalqty: '1', repair_checkin: null }), 'arrived'],
    ['other notes', held({ repair_notes: 'Torn canvas, re-stitched' }), 'missing'],
    ['another check-out date', held({ repair_checkout: 1_799_990_060 }), 'missing'],
    ['another quantity', held({ repair_rentalqty: 2 }), 'missing'],
    ['an item with no records', { maintenance: [] }, 'missing'],
    ['an answer without the list', { error: 'RECORD_NOT_FOUND' }, 'unknown'],
  ])('%s: %s', (_case, answer, verdict) => {
    expect(repairVerdict(sent, answer)).toBe(verdict);
  });
});

describe('read-back of a text or a call', () => {
  // A text's `to` is a list, of which the first number counts; a call's is a plain string. Numbers
  // are compared by their last ten digits, so the typed form meets the one with a country code.
  const text: ExecRequest = {
    entity: 'tbphone',
    action: 'text',
    data: { to: ['(214) 555-0188'], text: 'On our way', initiator: '+12145550100' },
    timestamp: MADE_AT,
  };
  const call: ExecRequest = { entity: 'tbphone', action: 'call', data: { to: '(214) 555-0188', from: '+12145550111' }, timestamp: MADE_AT };
  const entry = (changes: object) => ({
    type: 'text',
    direction: 'out',
    detail: 'On our way',
    log_number: '+12145550188',
    log_time: logTime(MADE_AT + 22),
    ...changes,
  });
  const callEntry = (changes: object) => entry({ type: 'call', direction: 'OUTBOUND', detail: 'CALL_REQUESTED', ...changes });

  // The window is 900 seconds either way: 22 late and 300 early fall inside, 960 early falls
  // outside. In the row of the call placed late, a text to the same number comes first and must be
  // passed over.
  it.each([
    ['a text carried out late', text, [entry({})], 'arrived'],
    ['a text stamped by a service clock minutes behind', text, [entry({ log_time: logTime(MADE_AT - 300) })], 'arrived'],
    ['the same words long before', text, [entry({ log_time: logTime(MADE_AT - READ_BACK_WINDOW_S - 60) })], 'missing'],
    ['other words', text, [entry({ detail: 'On our way!' })], 'missing'],
    ['the same words from the customer', text, [entry({ direction: 'in' })], 'missing'],
    ['the same words to another number', text, [entry({ log_number: '+12145550199' })], 'missing'],
    ['a call placed late', call, [entry({}), callEntry({})], 'arrived'],
    ["the customer's call", call, [callEntry({ direction: 'INBOUND' })], 'missing'],
    ['only a text to the number', call, [entry({})], 'missing'],
    ['an answer without a log', text, { error: 'x' }, 'unknown'],
  ])('%s', (_case, request, log, verdict) => {
    // The time of asking, 30 seconds on, would count only for a request without a `timestamp`;
    // here the window lies around MADE_AT.
    expect(phoneVerdict(request, Array.isArray(log) ? { log } : log, MADE_AT + 30)).toBe(verdict);
  });
});

describe('read-back of a week of availability', () => {
  const kept = { workeravailability_id: 1, workeravailability_day: 2, workeravailability_start: 480, workeravailability_end: 1020 };
  const removed = { workeravailability_id: 2, workeravailability_day: 3, workeravailability_start: 0, workeravailability_end: 0, delete: true };
  // A new entry has no id yet, so it is found by its day and times alone; text here equals the
  // numbers in the held record.
  const added = { workeravailability_day: '4', workeravailability_start: '0', workeravailability_end: '0', new: true };
  const addedHeld = { workeravailability_id: 7, workeravailability_day: 4, workeravailability_start: 0, workeravailability_end: 0 };
  const sent = [added, kept, removed];

  // Two things decide: how many added entries are held, and whether the known ones stand as sent.
  // Both complete is `arrived`; otherwise none of the added held is `missing`, and some held is
  // `unknown`, as when 1 of 1 is held but the removed id 2 is still listed. With the entry added
  // twice, the first uses up the single held record, leaving 1 of 2. A row's fourth value replaces
  // `sent`.
  it.each([
    ['the week as sent', [kept, addedHeld], 'arrived'],
    ['nothing of it', [kept, { ...removed, delete: undefined }], 'missing'],
    ['the added entry held but the removed one still there', [kept, { ...removed, delete: undefined }, addedHeld], 'unknown'],
    ['one of two added entries held', [kept, addedHeld], 'unknown', [added, { ...added }, kept, removed]],
    ['a kept entry with other times', [{ ...kept, workeravailability_end: 1080 }, addedHeld], 'unknown'],
    ['an answer without the week', { error: 'x' }, 'unknown'],
  ])('%s', (_case, held, verdict, list = sent) => {
    expect(availabilityVerdict(list, Array.isArray(held) ? { availabilities: held } : held)).toBe(verdict);
  });

  it('takes an entry the phone knew for none it added: two equal new entries need two new records', () => {
    const twin = { workeravailability_id: 1, workeravailability_day: 4, workeravailability_start: 0, workeravailability_end: 0 };
    // Id 1 was known to the phone, so it is set apart before the added entry seeks its match, and
    // 0 of 1 is found. Left in, its equal times would give a false `arrived`.
    expect(availabilityVerdict([added, twin], { availabilities: [twin] })).toBe('missing');
  });
});

describe('read-back of a clock action', () => {
  const clockedIn = { timeclock_id: 31, timeclock_isbreak: 0 };
  const onBreak = { timeclock_id: 31, timeclock_isbreak: 1 };
  const clockedOut = { timeclock_isbreak: 0 };

  // The verdict reads only the state reached, so one state can confirm two actions: clocked in
  // without a break fits both `clock_in` and `break_end`. The last row has no `timeclock_id` and
  // would pass for `missing` if `failed` were not checked first.
  it.each([
    ['clock_in', clockedIn, 'arrived'],
    ['clock_in', clockedOut, 'missing'],
    ['clock_out', clockedOut, 'arrived'],
    ['clock_out', clockedIn, 'missing'],
    ['break_start', onBreak, 'arrived'],
    ['break_start', clockedIn, 'missing'],
    ['break_end', clockedIn, 'arrived'],
    ['break_end', onBreak, 'missing'],
    ['clock_in', { failed: 'Timeclock not available' }, 'unknown'],
  ] as const)('%s against %j: %s', (action, state, verdict) => {
    expect(timeclockVerdict(action, state)).toBe(verdict);
  });
});

describe('ReadBackService', () => {
  /** The service answering every read with the answer (or the answer made for it), or not reached. */
  function serviceAnswering(answer: unknown, options: { reset?: boolean } = {}) {
    // TestBed takes no new providers once something was injected from it, so a second service
    // within one test needs a reset.
    if (options.reset) TestBed.resetTestingModule();
    const reads: ExecRequest[] = [];
    const transport: Pick<ExecTransport, 'apiKey' | 'complete' | 'send'> = {
      apiKey: async () => 'key-1',
      // Fills in empty `params` where a read has none, which is why the availability read is
      // expected with `[]`.
      complete: (request, apiKey, post) => ({ ...request, apiKey, post, params: request.params ?? [] }),
      send: <T>(request: ExecRequest) => {
        reads.push(request);
        if (answer instanceof Error) return throwError(() => ({ status: 0 }));
        return of((typeof answer === 'function' ? (answer as () => unknown)() : answer) as T);
      },
    };
    TestBed.configureTestingModule({ providers: [{ provide: ExecTransport, useValue: transport }] });
    return { readBack: TestBed.inject(ReadBackService), reads };
  }

  it.each([
    [
      { entity: 'repair', action: 'create', data: { repair_rentalid: 105, repair_notes: 'n' } },
      { entity: 'inventory', action: 'load_app_data', params: ['$key'], key: 105 },
    ],
    [
      { entity: 'tbphone', action: 'text', data: { to: ['2145550188'], text: 'hi' } },
      { entity: 'tbphone', action: 'get_log', params: [null, null, '2145550188'] },
    ],
    [
      { entity: 'tbphone', action: 'call', data: { to: '2145550188' } },
      { entity: 'tbphone', action: 'get_log', params: [null, null, '2145550188'] },
    ],
    [
      { entity: 'worker', action: 'update_availability', data: [] },
      { entity: 'worker', action: 'load_availability', params: [] },
    ],
    [
      { entity: 'timeclock', action: 'break_end', data: {} },
      { entity: 'timeclock', action: 'load_timeclock_data', params: ['$key'], key: null },
    ],
  ])('asks of %j the fresh read %j, with the session key', async (write, read) => {
    // An answer that tells nothing, so that the verdict comes from the one read.
    const { readBack, reads } = serviceAnswering({ failed: 'Not now' });
    await readBack.verdictOf(write);
    // Exactly one read, because `unknown` ends the asking at once; `missing` would go on into real
    // pauses of 5 and 10 seconds.
    expect(reads).toEqual([{ ...read, apiKey: 'key-1', post: false }]);
  });

  it('asks again after pauses while the service holds no such record, as the write may still be under way there', async () => {
    vi.useFakeTimers();
    try {
      const answers = [{ maintenance: [] }, { maintenance: [] }, { maintenance: [{ repair_notes: 'n' }] }];
      const { readBack, reads } = serviceAnswering(() => answers.shift());
      const verdict = readBack.verdictOf({ entity: 'repair', action: 'create', data: { repair_rentalid: 105, repair_notes: 'n' } });
      // The first read waits for no timer, so the end of the first pause brings the second.
      await vi.advanceTimersByTimeAsync(READ_BACK_PAUSES_MS[0]);
      expect(reads).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(READ_BACK_PAUSES_MS[1]);
      expect(await verdict).toBe('arrived');
      expect(reads).toHaveLength(3);

      const never = serviceAnswering(() => ({ maintenance: [] }), { reset: true });
      const missing = never.readBack.verdictOf({ entity: 'repair', action: 'create', data: { repair_rentalid: 105, repair_notes: 'n' } });
      await vi.advanceTimersByTimeAsync(READ_BACK_PAUSES_MS.reduce((sum, pause) => sum + pause, 0));
      expect(await missing).toBe('missing');
      expect(never.reads).toHaveLength(1 + READ_BACK_PAUSES_MS.length);
    } finally {
      vi.useRealTimers();
    }
  });

  it('tells from the answer, and says unknown when the read fails or the write cannot be read back', async () => {
    const write: ExecRequest = { entity: 'repair', action: 'create', data: { repair_rentalid: 105, repair_notes: 'n' } };
    expect(await serviceAnswering({ maintenance: [{ repair_notes: 'n' }] }).readBack.verdictOf(write)).toBe('arrived');
    expect(await serviceAnswering(new Error('no answer'), { reset: true }).readBack.verdictOf(write)).toBe('unknown');
    const { readBack, reads } = serviceAnswering({}, { reset: true });
    // Neither write leads to a read: this kind has no read-back, and the repair below names no
    // item to look in. Both end before the transport is used.
    expect(await readBack.verdictOf({ entity: 'checkin', action: 'create', data: {} })).toBe('unknown');
    expect(await readBack.verdictOf({ entity: 'repair', action: 'create', data: {} })).toBe('unknown');
    expect(reads).toEqual([]);
  });
});
