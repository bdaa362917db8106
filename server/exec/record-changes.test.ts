import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { exec, type ExecAnswer, logIn, standIn, TEST_NOW } from '../test-support';

/*
 * Whole-record updates against a stand-in whose clock the test sets. Times in the cases are seconds after
 * the start of a scenario in the service's clock; a phone's clock reads that plus how far it is ahead.
 */

const LOCKED = { error: 'RECORD_LOCKED' };
/**
 * Seconds in a minute for the clocks; WEEK also uses it as the step between the start values that
 * stand for versions.
 */
const MINUTES = 60;
/** The start of each scenario: after the records made for it. */
const START = TEST_NOW + 3600;

/** A time of the scenario as a phone with a right clock reads it. */
const rightClock = (seconds: number): number => START + seconds;

/**
 * The index signature of the base type lets params, key, data and post travel along without being
 * declared.
 */
interface Envelope extends Record<string, unknown> {
  entity: string;
  action: string;
}

/** A record the phones send back whole: how a version is written into it, and how it is read back. */
interface WholeRecord {
  /**
   * Opens the test's title, so it reads as a noun phrase.
   */
  name: string;
  /** Makes the record where the seed has none; its create counts as a change. */
  make?: (send: (envelope: Envelope) => Promise<ExecAnswer>) => Promise<number>;
  /**
   * Must build the same data for the same version, since a scenario sends one version several
   * times as a repeated write.
   */
  update: (version: number, id: number) => Envelope;
  read: (id: number) => Envelope;
  /**
   * Undoes what `update` wrote, but takes the body answered to `read`: an update's own answer need
   * not hold the record, as WEEK shows.
   */
  version: (answer: Record<string, unknown>) => number;
}

/**
 * Turns 'v2' into 2; a text without a version becomes NaN, which equals no expected version and so
 * fails the assertion.
 */
const notes = (text: unknown): number => Number(String(text).replace('v', ''));

/**
 * Has no `make`, so it works on the seed's record 301, which has no earlier change made by the
 * scenario.
 */
const REPAIR: WholeRecord = {
  name: 'a maintenance record',
  update: (version, id) => ({ entity: 'repair', action: 'update', params: ['$key', '$data'], key: id, data: { repair_notes: `v${version}` } }),
  read: (id) => ({ entity: 'repair', action: 'load', params: ['$key'], key: id }),
  version: (answer) => notes(answer['repair_notes']),
};

const CHECKIN: WholeRecord = {
  name: 'a check-in',
  // Runs before the clock is moved to the scenario, so this create counts as a change an hour
  // before START and locks none of the tries.
  make: async (send) =>
    (await send({ entity: 'checkin', action: 'create', params: ['$data'], data: { checkin_notes: 'v0' }, post: true })).body['checkin_id'] as number,
  update: (version, id) => ({ entity: 'checkin', action: 'update', params: ['$key', '$data'], key: id, data: { checkin_notes: `v${version}` } }),
  read: (id) => ({ entity: 'checkin', action: 'load', params: ['$key'], key: id }),
  version: (answer) => notes(answer['checkin_notes']),
};

/**
 * Takes no key: the service finds the profile by the login, so the ID handed to these functions is
 * ignored.
 */
const PROFILE: WholeRecord = {
  name: 'a profile',
  update: (version) => ({ entity: 'worker', action: 'update_profile', params: ['$data'], data: { worker_city: `v${version}` } }),
  read: () => ({ entity: 'worker', action: 'load_profile' }),
  version: (answer) => notes(answer['worker_city']),
};

/**
 * The fields that stay the same in every version; only the start differs, and it must stay below
 * this end.
 */
const AVAILABILITY_ENTRY = { workeravailability_day: 2, workeravailability_end: 1200 };
const WEEK: WholeRecord = {
  name: 'the week of availability',
  // The answer to the update carries no ID, so the list is loaded afterwards and the ID taken from
  // its first entry, the one just added.
  make: async (send) => {
    const list = [{ ...AVAILABILITY_ENTRY, workeravailability_start: 0, new: true }];
    await send({ entity: 'worker', action: 'update_availability', params: ['$data'], data: list, post: true });
    const answer = await send({ entity: 'worker', action: 'load_availability' });
    return (answer.body['availabilities'] as { workeravailability_id: number }[])[0].workeravailability_id;
  },
  // Stores the version as the entry's start: version 3 becomes 180 and is read back as 180 / 60 =
  // 3. The highest version in the scenarios, 4, gives 240, well below the end of 1200.
  update: (version, id) => ({
    entity: 'worker',
    action: 'update_availability',
    params: ['$data'],
    data: [{ ...AVAILABILITY_ENTRY, workeravailability_id: id, workeravailability_start: version * MINUTES }],
  }),
  read: () => ({ entity: 'worker', action: 'load_availability' }),
  version: (answer) => (answer['availabilities'] as { workeravailability_start: number }[])[0].workeravailability_start / MINUTES,
};

const RECORDS = [REPAIR, CHECKIN, PROFILE, WEEK];

/** One try of a write: the version it writes, when the worker made it, when the try arrives. */
interface Try {
  version: number;
  /**
   * In the service's clock, as is `arrivesAt`; `stampOf` adds the phone's error to both.
   */
  madeAt: number;
  arrivesAt: number;
  /** How far the sending phone's clock is ahead of the service's (negative: behind). */
  phoneAhead?: number;
  /** 'stamped' (the default): `post` and `sent` in the phone's clock; 'post only': no `sent`; 'force': `post` true. */
  form?: 'stamped' | 'post only' | 'force';
  /**
   * Whether the try must be refused; left out, the try must land.
   */
  locked?: boolean;
}

interface Scenario {
  name: string;
  tries: Try[];
  /** The version the record holds at the end. */
  holds: number;
}

/**
 * In the first scenario the last try is stamped 605 and sent at 630 by a phone 600 s ahead. It was
 * thus 25 s old when it arrived at 30, so it was made at 5, before the change at 20 less the
 * allowed second, and is refused. In the one-second scenario, 9 is not below 10 - 1, so version 2
 * lands and the last change moves back to 9; version 3, made at 7, is below 9 - 1 and is refused.
 */
const SCENARIOS: Scenario[] = [
  {
    name: 'clocks minutes apart: a fresh edit from a phone behind lands, an older one from a phone ahead is refused',
    tries: [
      { version: 1, madeAt: 10, arrivesAt: 10 },
      { version: 2, madeAt: 20, arrivesAt: 20, phoneAhead: -10 * MINUTES },
      { version: 3, madeAt: 5, arrivesAt: 30, phoneAhead: 10 * MINUTES, locked: true },
    ],
    holds: 2,
  },
  {
    name: 'an edit made before the last change but sent after it is refused, and a newer one still lands',
    tries: [
      { version: 2, madeAt: 25, arrivesAt: 25, phoneAhead: 3 * MINUTES },
      { version: 1, madeAt: 0, arrivesAt: 40, phoneAhead: 3 * MINUTES, locked: true },
      { version: 3, madeAt: 50, arrivesAt: 50, phoneAhead: 3 * MINUTES },
    ],
    holds: 3,
  },
  {
    name: 'the same write sent again goes through, also minutes later from a phone whose clock is off',
    tries: [
      { version: 1, madeAt: 10, arrivesAt: 10, phoneAhead: -7 * MINUTES },
      { version: 1, madeAt: 10, arrivesAt: 400, phoneAhead: -7 * MINUTES },
      { version: 1, madeAt: 10, arrivesAt: 401, phoneAhead: -7 * MINUTES },
    ],
    holds: 1,
  },
  {
    name: 'a write made up to a second before the last change goes through, two seconds is refused',
    tries: [
      { version: 1, madeAt: 10, arrivesAt: 10 },
      { version: 2, madeAt: 9, arrivesAt: 10 },
      { version: 3, madeAt: 7, arrivesAt: 10, locked: true },
    ],
    holds: 2,
  },
  {
    name: 'Force Sync goes through whatever the last change, and counts as a change when it arrives',
    tries: [
      { version: 1, madeAt: 10, arrivesAt: 10 },
      { version: 2, madeAt: 5, arrivesAt: 20, locked: true },
      { version: 2, madeAt: 30, arrivesAt: 30, form: 'force' },
      { version: 3, madeAt: 25, arrivesAt: 35, locked: true },
    ],
    holds: 2,
  },
  {
    name: "without sent, post is read in the service's clock, and a time after the arrival counts as the arrival",
    tries: [
      { version: 1, madeAt: 10, arrivesAt: 10, form: 'post only' },
      { version: 2, madeAt: 5, arrivesAt: 20, form: 'post only', locked: true },
      { version: 3, madeAt: 15 * MINUTES, arrivesAt: 20, form: 'post only' },
      { version: 4, madeAt: 25, arrivesAt: 25 },
    ],
    holds: 4,
  },
];

/** A stand-in at the scenario's start, alex's key, and a way to send as of a time in the scenario. */
async function scenarioStandIn(): Promise<{
  app: FastifyInstance;
  /**
   * Sets the clock to an absolute time of the scenario, not a step forward, so it can also go
   * back.
   */
  at: (seconds: number) => void;
  send: (envelope: Envelope, stamp?: { post: true | number; sent?: number }) => Promise<ExecAnswer>;
}> {
  // Stays an hour before START until `at` is first called, so records made in between are older
  // than every try.
  let now = TEST_NOW;
  // The clock is a closure over `now`, so a later `at` takes effect in the running service.
  const app = await standIn({ clock: () => now });
  const { apiKey } = await logIn(app, 'alex');
  return {
    app,
    at: (seconds) => (now = START + seconds),
    // The stamp is spread last and replaces any `post` in the envelope. Without one, a load sends
    // false and every other action sends true.
    send: (envelope, stamp) => exec(app, apiKey, { ...envelope, ...(stamp ?? { post: envelope['action'].startsWith('load') ? false : true }) }),
  };
}

/**
 * Example: made at 10, arriving at 400, phone 420 s behind. `post` is START - 410 and `sent` is
 * START - 20; their difference of 390 s, taken from the arrival at 400, gives 10 again.
 */
function stampOf(attempt: Try): { post: true | number; sent?: number } {
  const ahead = attempt.phoneAhead ?? 0;
  // Carries no time at all, so `madeAt` has no effect and the write counts from its arrival.
  if (attempt.form === 'force') return { post: true };
  if (attempt.form === 'post only') return { post: rightClock(attempt.madeAt) + ahead };
  // Both stamps are shifted by the same error, which cancels out in their difference.
  return { post: rightClock(attempt.madeAt) + ahead, sent: rightClock(attempt.arrivesAt) + ahead };
}

/** The record's ID: the seed's, or one made (and so changed) before the scenario starts. */
async function recordId(record: WholeRecord, send: (envelope: Envelope) => Promise<ExecAnswer>): Promise<number> {
  // The profile also gets 301 here, harmlessly, since its envelopes leave the ID out.
  return record.make ? record.make(send) : 301;
}

describe('whole-record updates against the last change', () => {
  for (const record of RECORDS) {
    it(`${record.name}: each scenario ends with the newest write, and a refused one changes nothing`, async () => {
      for (const scenario of SCENARIOS) {
        const { app, at, send } = await scenarioStandIn();
        const id = await recordId(record, send);
        for (const attempt of scenario.tries) {
          // Must come before the send, because the service reads its clock while handling the
          // request.
          at(attempt.arrivesAt);
          const answer = await send(record.update(attempt.version, id), stampOf(attempt));
          const label = `${scenario.name}: v${attempt.version} arriving at ${attempt.arrivesAt}`;
          // A refusal is an ordinary answer with status 200; only the body tells it from a write
          // that landed.
          assert.equal(answer.status, 200, label);
          if (attempt.locked) assert.deepEqual(answer.body, LOCKED, label);
          else assert.equal(answer.body['error'], undefined, label);
        }
        // Reads the stored record, which would expose a write that was answered as locked and
        // saved all the same.
        assert.equal(record.version((await send(record.read(id))).body), scenario.holds, scenario.name);
        await app.close();
      }
    });
  }

  it('judges each record on its own: another record, or the same worker’s other record, changed later locks nothing', async () => {
    const { app, at, send } = await scenarioStandIn();
    const ids = new Map<WholeRecord, number>();
    for (const record of RECORDS) ids.set(record, await recordId(record, send));
    at(20);
    // Gives all four records a last change at 20, the state the rest of this case builds on.
    for (const record of RECORDS) assert.equal((await send(record.update(1, ids.get(record)!), { post: rightClock(20) })).body['error'], undefined);
    at(30);
    // Made at 10, this would be refused if the change of record 301 at 20 counted for record 302.
    const otherRepair = await send(REPAIR.update(2, 302), { post: rightClock(10) });
    assert.equal(otherRepair.body['repair_notes'], 'v2', 'another maintenance record');
    const profile = await send(PROFILE.update(2, 0), { post: rightClock(30) });
    // Made at 25: later than the week's own change at 20, but earlier than the profile's at 30,
    // which would refuse it if both shared one last change.
    const week = await send(WEEK.update(2, ids.get(WEEK)!), { post: rightClock(25) });
    assert.deepEqual([profile.body['worker_city'], week.body], ['v2', { updated: true }], "the profile's change leaves the week open");
    await app.close();
  });

  it('a create counts as a change at the time it was made, also when it arrives late from the outbox', async () => {
    const { app, at, send } = await scenarioStandIn();
    // Each entry holds a name, the create, the update built from the new ID, and the answer's
    // field that holds that ID.
    const creates: [string, Envelope, (id: number) => Envelope, string][] = [
      [
        'repair',
        { entity: 'repair', action: 'create', params: ['$data'], data: { repair_rentalid: 107, repair_notes: 'v0' } },
        (id) => REPAIR.update(1, id),
        'repair_id',
      ],
      [
        'checkin',
        { entity: 'checkin', action: 'create', params: ['$data'], data: { checkin_notes: 'v0' } },
        (id) => CHECKIN.update(1, id),
        'checkin_id',
      ],
    ];
    for (const [name, create, update, idField] of creates) {
      // For the second entry this turns the clock back from 60 to 20, which does no harm because
      // each round makes its own records.
      at(20);
      const fresh = (await send(create, { post: true })).body[idField] as number;
      at(30);
      // The create counts as 20, and 10 is below 20 - 1.
      assert.deepEqual((await send(update(fresh), { post: rightClock(10) })).body, LOCKED, `${name}: an edit made before the create`);

      at(60);
      // Made at 5 and sent at 60, so the create counts as 5. Counted by its arrival at 60, it
      // would lock the edit made at 10 that follows.
      const late = (await send(create, { post: rightClock(5), sent: rightClock(60) })).body[idField] as number;
      assert.equal(
        (await send(update(late), { post: rightClock(10), sent: rightClock(60) })).body['error'],
        undefined,
        `${name}: an edit made after a late create`,
      );
    }
    await app.close();
  });

  it('a try held on its way is judged by when it arrived: made at 0 s, held 40 s, it does not land over the edit made at 25 s', async () => {
    const { app, at, send } = await scenarioStandIn();
    // Equal stamps mean the try left the phone the moment it was made, so any later delay lies on
    // the way.
    const repair = (version: number, madeAt: number) => send(REPAIR.update(version, 301), { post: rightClock(madeAt), sent: rightClock(madeAt) });
    // Must come before the fault is used, so that the hold waits on the mocked timer. Only
    // setTimeout is mocked: the polling loop below needs a real setImmediate.
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      at(0);
      // With a count of 1 only the first update is held; the second one passes at once.
      await app.inject({ method: 'POST', url: '/__test/faults', payload: { entity: 'repair', action: 'update', count: 1, delayMs: 40_000 } });
      // Not awaited, since it cannot answer before the timer is moved.
      const first = repair(1, 0);
      // The held try has taken its fault once none is left; it then waits on a timer that only the test moves.
      while ((await app.inject({ method: 'GET', url: '/__test/faults' })).json().length > 0) await new Promise((resolve) => setImmediate(resolve));
      at(25);
      assert.equal((await repair(2, 25)).body['repair_notes'], 'v2');
      at(40);
      // The service's clock and the mocked timer are separate, so both are moved by 40 s. Judged
      // at 40, the first try would pass as newer than 25; judged at its arrival at 0, it is
      // locked.
      mock.timers.tick(40_000);
      assert.deepEqual((await first).body, LOCKED);
    } finally {
      // Runs even when an assertion fails, so later tests get the real timer back.
      mock.timers.reset();
    }
    assert.equal(REPAIR.version((await send(REPAIR.read(301))).body), 2);
    await app.close();
  });
});
