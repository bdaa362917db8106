/*
 * Plays random and fixed sequences of phone steps against the running service and compares the
 * list it ends up with to a model kept beside it. A step goes through `Crew.run` to a gesture on
 * the phone's own copy or to a save; `send` passes the copy to the service and then notes in the
 * model what that copy changed. `settle` must come before the comparison, since until then phones
 * may hold queued copies or unsaved changes. The runs share one app, so `Crew.start` resets its
 * data first. The last suite calls `mergeLoading` directly, without phones or service.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';

import { applyChanges, changesSince, snapshotOf, snapshotText, type CopySnapshot } from '../../src/pages/loading/loading-copy';
import { isTruthy, type LoadingData } from '../../src/pages/loading/loading-data';
import { applyItemUpdate, checkInAllItems, editUpdate, incrementQty, rowUpdate } from '../../src/pages/loading/item-update';
import { flattenPackingList, isCheckboxDisabled } from '../../src/pages/loading/packing-list-rows';
import { mergeLoading, UNTOUCHED_ENTRY, type EntryPlace, type LoadingState } from './loading-merge';
import { exec, logIn, standIn } from '../test-support';

/*
 * Phones loading one small list (rows with and without an item of their own) at once, each with the
 * loading screen's own gestures and copy, saving at random moments, some offline with their saves queued
 * and replayed later. The model of what the service must end up holding: each row and each record holds
 * the value of the last save, in the order the saves reached it, whose copy changed it from the list that
 * copy was made from.
 */

const QUOTE = 504;
/**
 * Passed as the second argument of a load and stamped on a copy before it is sent, so that loads
 * and saves concern the same status.
 */
const STATUS = '1';
const SCANNED = ['107', '101', '109', '113', '115', '114', '104', '112'];

/**
 * `row` may be any whole number from 0, as `gesture` wraps it to the list's length. `force`
 * matters just when the scan's outcome is "full".
 */
type Gesture =
  | { kind: 'tap'; row: number }
  | { kind: 'checkAll'; ticked: boolean }
  | { kind: 'scan'; rentalId: string; force: boolean }
  | { kind: 'edit'; row: number; qty: number | string; notes: string; skip: boolean; remove: boolean };

/**
 * `phone` is an index into `Crew.phones`, so it must be lower than the number of phones the crew
 * was started with.
 */
type Step =
  | { phone: number; kind: 'gesture'; gesture: Gesture }
  /** Sends the copy; the reload that follows comes with the phone's next step of its own. */
  | { phone: number; kind: 'save' }
  | { phone: number; kind: 'offline' }
  | { phone: number; kind: 'online' };

/**
 * The copy and its base travel together because `send` compares the two to find what this copy
 * changed.
 */
interface QueuedCopy {
  data: LoadingData;
  base: CopySnapshot;
}

interface Phone {
  key: string;
  data: LoadingData;
  /** The list as last loaded. */
  base: CopySnapshot;
  /**
   * Text of the copy last saved or, after a reload, of the list as loaded. `save` skips a copy
   * equal to it, and a phone coming back online takes its unsaved changes from here.
   */
  lastSave: string;
  online: boolean;
  /** The copy as sent, while its reload is still to come. */
  awaitingReload?: CopySnapshot;
  /**
   * Copies saved while offline, oldest first; `reconnect` sends them in that order and empties the
   * list.
   */
  outbox: QueuedCopy[];
}

/** A record's members in one order, as the service and the phone may write them in either. */
function canonical(text: string): string {
  // Sorts the outermost members only, which makes texts comparable as strings: {"b":1,"a":2} and
  // {"a":2,"b":1} both become {"a":2,"b":1}.
  const value = JSON.parse(text) as Record<string, unknown>;
  return JSON.stringify(Object.fromEntries(Object.entries(value).sort(([a], [b]) => a.localeCompare(b))));
}

/**
 * Rows keep their order, because a row is known by its index alone; records are known by key, so
 * theirs may be sorted.
 */
function canonicalSnapshot(snapshot: CopySnapshot): { rows: string[]; records: Record<string, string> } {
  const records = Object.fromEntries([...snapshot.records].map(([key, text]) => [key, canonical(text)]).sort(([a], [b]) => a.localeCompare(b)));
  return { rows: snapshot.rows.map(canonical), records };
}

/**
 * Call `start` once, then `run` for the steps in turn, then `settle`, and only then `expected`.
 * The two expected maps hold just what some copy changed; whatever they lack is read from
 * `initial`.
 */
class Crew {
  readonly phones: Phone[] = [];
  /** What the service must hold, by row index and by record key. */
  readonly expectedRows = new Map<number, string>();
  readonly expectedRecords = new Map<string, string>();
  /**
   * Unset until `start` ends. It is taken after the optional check-in of the whole list, so that
   * preparation belongs to the starting point and not to the expected changes.
   */
  initial!: CopySnapshot;

  constructor(private readonly app: FastifyInstance) {}

  /** `loadedBefore`: the crew finds the list checked in all through, every record written once. */
  async start(phones: number, loadedBefore: boolean): Promise<void> {
    // Comes before the logins and loads: without it a run would begin with the rows and records
    // that the run before it left in the shared app.
    await this.app.inject({ method: 'POST', url: '/__test/reset' });
    if (loadedBefore) {
      const { apiKey } = await logIn(this.app, 'alex');
      const data = await this.load(apiKey);
      checkInAllItems(data, true);
      data.plstatusid = STATUS;
      await exec(this.app, apiKey, { entity: 'loading', action: 'create', params: ['$data'], data, post: true });
    }
    for (let index = 0; index < phones; index++) {
      // Phones 0 and 2 log in as alex and phone 1 as sam, so a crew of three has two phones under
      // the same user name.
      const { apiKey } = await logIn(this.app, index % 2 === 0 ? 'alex' : 'sam');
      const data = await this.load(apiKey);
      const base = snapshotOf(data);
      // Starting from the loaded list's own text means that a save before any gesture sends
      // nothing.
      this.phones.push({ key: apiKey, data, base, lastSave: snapshotText(base), online: true, outbox: [] });
    }
    this.initial = this.phones[0].base;
  }

  async load(key: string): Promise<LoadingData> {
    // The service replaces "$key" by the envelope's key, so the command receives 504 and "1" as
    // its arguments.
    const { status, body } = await exec(this.app, key, { entity: 'loading', action: 'load', params: ['$key', STATUS], key: QUOTE });
    assert.equal(status, 200);
    return body as unknown as LoadingData;
  }

  async run(step: Step): Promise<void> {
    const phone = this.phones[step.phone];
    // Reloading only now, and not right after the save, lets other phones' saves land in between.
    // An offline phone cannot load, so it is passed over.
    if (phone.awaitingReload && phone.online) await this.reload(phone, phone.awaitingReload);
    switch (step.kind) {
      case 'gesture':
        gesture(phone.data, step.gesture);
        return;
      case 'save':
        await this.save(phone);
        return;
      case 'offline':
        phone.online = false;
        return;
      case 'online':
        await this.reconnect(phone);
        return;
    }
  }

  /** Every phone back online, its outbox sent, its own changes saved and the list reloaded. */
  async settle(): Promise<void> {
    // Phones settle one after another, so each of these saves reaches the service in a known
    // order, which the model depends on.
    for (const phone of this.phones) {
      await this.reconnect(phone);
      if (phone.awaitingReload) await this.reload(phone, phone.awaitingReload);
      await this.save(phone);
      await this.reload(phone, snapshotOf(phone.data));
    }
    // A second round is needed because the first phones reloaded before the later ones had saved.
    // Passing the phone's present copy as the starting point leaves no pending changes, so it
    // takes the service's list as it is.
    for (const phone of this.phones) await this.reload(phone, snapshotOf(phone.data));
  }

  private async save(phone: Phone): Promise<void> {
    const sent = snapshotOf(phone.data);
    // Also holds offline: saving twice without a gesture in between queues one copy, not two.
    if (snapshotText(sent) === phone.lastSave) return;
    phone.lastSave = snapshotText(sent);
    // Gestures change `phone.data` in place, so a queued copy that shared it would pick up later
    // gestures before it was ever sent.
    const copy = { data: structuredClone(phone.data), base: phone.base };
    if (!phone.online) {
      phone.outbox.push(copy);
      return;
    }
    await this.send(phone, copy);
    phone.awaitingReload = sent;
  }

  /**
   * The service and the model are updated together here, so a later send overwrites an earlier
   * one's entry in the model just as the last save to arrive should win.
   */
  private async send(phone: Phone, copy: QueuedCopy): Promise<void> {
    copy.data.plstatusid = STATUS;
    const { status } = await exec(this.app, phone.key, { entity: 'loading', action: 'create', params: ['$data'], data: copy.data, post: true });
    assert.equal(status, 200);
    const mine = snapshotOf(copy.data);
    mine.rows.forEach((row, index) => {
      // Compared with the copy's own base, not with what the service holds now. If the base has a
      // row at 0 loaded and the copy has 1, the model takes the 1; if the copy still has 0 while
      // another phone has saved 2, the model keeps the 2.
      if (row !== copy.base.rows[index]) this.expectedRows.set(index, canonical(row));
    });
    for (const [key, record] of mine.records) {
      // A record that the base lacks compares with undefined and so counts as changed.
      if (record !== copy.base.records.get(key)) this.expectedRecords.set(key, canonical(record));
    }
  }

  private async reconnect(phone: Phone): Promise<void> {
    if (phone.online) return;
    phone.online = true;
    // `splice(0)` empties the outbox and returns its copies in the order saved. They are awaited
    // one by one, because the order of arrival decides which value stays.
    for (const copy of phone.outbox.splice(0)) await this.send(phone, copy);
    // The replay is followed by the screen's reload, which keeps what the worker changed since the last save.
    await this.reload(phone, phone.awaitingReload ?? snapshotFromText(phone));
  }

  private async reload(phone: Phone, since: CopySnapshot): Promise<void> {
    phone.awaitingReload = undefined;
    const fresh = await this.load(phone.key);
    // Must be worked out before `phone.data` is replaced below, or the worker's unsaved changes
    // would be lost.
    const pending = changesSince(phone.data, since);
    // The base and `lastSave` are taken from the fresh list before the pending changes go onto it.
    // Taken afterwards, they would already contain those changes, and the next save would find
    // nothing to send.
    phone.base = snapshotOf(fresh);
    phone.lastSave = snapshotText(phone.base);
    applyChanges(fresh, pending);
    phone.data = fresh;
  }

  /** What the service must hold: the first load, with every change that reached it. */
  expected(): { rows: string[]; records: Record<string, string> } {
    const { rows, records } = canonicalSnapshot(this.initial);
    // The later spread wins, so a record some copy changed replaces the first load's, and one
    // written for the first time is added.
    const merged = { ...records, ...Object.fromEntries(this.expectedRecords) };
    return {
      rows: rows.map((row, index) => this.expectedRows.get(index) ?? row),
      records: Object.fromEntries(Object.entries(merged).sort(([a], [b]) => a.localeCompare(b))),
    };
  }
}

/** An offline phone's copy as last saved, which its reload after the replay keeps changes since. */
function snapshotFromText(phone: Phone): CopySnapshot {
  // Relies on `snapshotText` writing a JSON pair: the rows, then the records as key and text
  // pairs, from which the map is rebuilt.
  const [rows, records] = JSON.parse(phone.lastSave) as [string[], [string, string][]];
  return { rows, records: new Map(records) };
}

/**
 * Works on `data` in place. The flattened rows lead to the list's own entries, so ticking
 * `row.entry` changes the phone's copy.
 */
function gesture(data: LoadingData, gesture: Gesture): void {
  const rows = flattenPackingList(data.list.pl);
  switch (gesture.kind) {
    case 'tap': {
      // Wraps the number so that it always names a row: on a list of 10 rows, 16 means row 6. The
      // list must not be empty, as a remainder by 0 is NaN.
      const row = rows[gesture.row % rows.length];
      // A disabled checkbox cannot be tapped on the screen either, so the step passes without a
      // change.
      if (isCheckboxDisabled(row)) return;
      row.entry.checked = !isTruthy(row.entry.checked);
      applyItemUpdate(data, rowUpdate(row, 'tap'));
      return;
    }
    case 'checkAll':
      checkInAllItems(data, gesture.ticked);
      return;
    case 'scan': {
      const outcome = incrementQty(data, gesture.rentalId);
      // A full item is changed further only when the gesture insists; otherwise the forced update
      // is dropped.
      if (outcome.kind === 'full' && gesture.force) applyItemUpdate(data, outcome.forced);
      return;
    }
    case 'edit': {
      const row = rows[gesture.row % rows.length];
      applyItemUpdate(data, editUpdate(row, { qty: gesture.qty, notes: gesture.notes, skip: gesture.skip, remove: gesture.remove }));
      return;
    }
  }
}

/**
 * The weights add up to 11, so about 5 gestures in 11 are taps and 1 in 11 ticks or unticks the
 * whole list. An edit's quantity comes as a number or as text, so both forms reach the update.
 */
const gestures: fc.Arbitrary<Gesture> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('tap' as const), row: fc.nat(16) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('checkAll' as const), ticked: fc.boolean() }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('scan' as const), rentalId: fc.constantFrom(...SCANNED), force: fc.boolean() }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('edit' as const),
      row: fc.nat(16),
      qty: fc.oneof(fc.nat(5), fc.constantFrom('0', '1', '3')),
      notes: fc.constantFrom('', 'dent', 'left at dock'),
      skip: fc.boolean(),
      remove: fc.boolean(),
    }),
  },
);

function steps(phones: number): fc.Arbitrary<Step[]> {
  // The bound of `fc.nat` is included, so 2 phones give the indexes 0 and 1.
  const phone = fc.nat(phones - 1);
  const step: fc.Arbitrary<Step> = fc.oneof(
    { weight: 6, arbitrary: fc.record({ phone, kind: fc.constant('gesture' as const), gesture: gestures }) },
    { weight: 3, arbitrary: fc.record({ phone, kind: fc.constant('save' as const) }) },
    { weight: 1, arbitrary: fc.record({ phone, kind: fc.constant('offline' as const) }) },
    { weight: 1, arbitrary: fc.record({ phone, kind: fc.constant('online' as const) }) },
  );
  // At least one step and at most 30; with weights of 6, 3, 1 and 1, gestures make up a little
  // over half of them on average.
  return fc.array(step, { minLength: 1, maxLength: 30 });
}

let app: FastifyInstance;
before(async () => {
  app = await standIn();
});
after(() => app.close());

/**
 * Steps are awaited in turn, so the same sequence gives the same order of saves each time, which
 * replaying a seed and shrinking a failure both need.
 */
async function settledCrewAgrees(phones: number, loadedBefore: boolean, sequence: readonly Step[]): Promise<void> {
  const crew = new Crew(app);
  await crew.start(phones, loadedBefore);
  for (const step of sequence) await crew.run(step);
  await crew.settle();
  const service = canonicalSnapshot(snapshotOf(await crew.load(crew.phones[0].key)));
  assert.deepEqual(service, crew.expected(), 'the service holds the last change of every row and record');
  for (const [index, phone] of crew.phones.entries()) {
    // Checks the phones as well as the service: a reload that kept a stale change would leave the
    // service right and the screen wrong.
    assert.deepEqual(canonicalSnapshot(snapshotOf(phone.data)), service, `phone ${index} shows the service's list`);
  }
}

describe('phones loading one list at once', () => {
  // Sequences that once lost work, kept as they shrank.
  const fixed: { name: string; phones: number; loadedBefore: boolean; sequence: Step[] }[] = [
    {
      name: 'a row ticked back to what the other phone had saved in its record',
      phones: 2,
      loadedBefore: false,
      sequence: [
        { phone: 0, kind: 'gesture', gesture: { kind: 'tap', row: 2 } },
        { phone: 0, kind: 'save' },
        { phone: 1, kind: 'gesture', gesture: { kind: 'tap', row: 0 } },
        { phone: 1, kind: 'gesture', gesture: { kind: 'tap', row: 2 } },
        { phone: 1, kind: 'save' },
      ],
    },
    {
      name: 'a row unticked during the save and ticked again',
      phones: 2,
      loadedBefore: true,
      sequence: [
        { phone: 0, kind: 'gesture', gesture: { kind: 'tap', row: 1 } },
        { phone: 0, kind: 'save' },
        { phone: 0, kind: 'gesture', gesture: { kind: 'tap', row: 1 } },
        { phone: 0, kind: 'save' },
        { phone: 0, kind: 'gesture', gesture: { kind: 'tap', row: 1 } },
        { phone: 0, kind: 'save' },
      ],
    },
    {
      name: 'an offline copy replayed over a newer count, its other records untouched',
      phones: 3,
      loadedBefore: true,
      sequence: [
        { phone: 2, kind: 'offline' },
        { phone: 2, kind: 'gesture', gesture: { kind: 'tap', row: 6 } },
        { phone: 2, kind: 'save' },
        { phone: 0, kind: 'gesture', gesture: { kind: 'scan', rentalId: '101', force: false } },
        { phone: 0, kind: 'save' },
        { phone: 1, kind: 'gesture', gesture: { kind: 'tap', row: 0 } },
        { phone: 1, kind: 'save' },
        { phone: 2, kind: 'online' },
      ],
    },
    {
      name: 'two phones saving in turn over records both had loaded',
      phones: 2,
      loadedBefore: true,
      sequence: [
        { phone: 0, kind: 'gesture', gesture: { kind: 'tap', row: 2 } },
        { phone: 1, kind: 'gesture', gesture: { kind: 'tap', row: 1 } },
        { phone: 0, kind: 'online' },
      ],
    },
  ];
  // In the case of the offline copy, phone 2 queues its tap on row 6 while phones 0 and 1 save.
  // Its replay arrives last, yet may replace only what it changed from its own base.
  for (const { name, phones, loadedBefore, sequence } of fixed) {
    it(name, () => settledCrewAgrees(phones, loadedBefore, sequence));
  }

  for (const phones of [2, 3]) {
    it(`${phones} phones: after every save has settled, each row holds its last change and every phone agrees`, async () => {
      // The remainder keeps a seed taken from the clock between 0 and 2147483647. Setting the
      // variable repeats an earlier run's sequences.
      const seed = Number(process.env['LOADING_MERGE_SEED'] ?? Date.now() % 2 ** 31);
      console.log(`loading merge: seed ${seed}`);
      try {
        await fc.assert(
          fc.asyncProperty(fc.boolean(), steps(phones), (loadedBefore, sequence) => settledCrewAgrees(phones, loadedBefore, sequence)),
          { seed, numRuns: 30 },
        );
      } catch (failure) {
        console.log(`loading merge: failed with seed ${seed} (run again with LOADING_MERGE_SEED=${seed})`);
        // Thrown again so that the test still fails; the catch only adds how to repeat the run.
        throw failure;
      }
    });
  }
});

// Both tests pass one state as the first and second argument, so the only differences to merge are
// those in `mine`.
describe('merging one copy', () => {
  // A kit without an item of its own: both pieces name their worker under the kit's parent, item 9.
  const places: EntryPlace[] = [
    { place: '0', nameAt: { itemId: '9', position: '0' } },
    { place: '0.0', nameAt: { itemId: '9', position: '0' } },
    { place: '0.1', nameAt: { itemId: '9', position: '1' } },
  ];
  // An untouched entry except for its tick and its count of 1.
  const ticked = { ...UNTOUCHED_ENTRY, checked: 1, loaded: 1 };

  it('takes a row change that wrote no record, and names its worker on that row alone', () => {
    const base: LoadingState = { entries: {}, loadings: {} };
    // Only the entry of row 0.1 differs and `loadings` stays empty, so the change has to be found
    // from the entries alone.
    const mine: LoadingState = { entries: { '0.1': ticked }, loadings: {} };
    const { state, changed, conflicts } = mergeLoading(base, base, mine, places, 'Alex Rivera');
    assert.equal(changed, true);
    assert.deepEqual(conflicts, []);
    assert.deepEqual(state.entries['0.1'], { ...ticked, worker_name: 'Alex Rivera' });
    // Row 0 and row 0.0 share position 0 while the ticked row has position 1, so a name written
    // for the whole kit would show up here.
    assert.equal(state.entries['0'], undefined, 'the untouched rows carry no name');
    assert.equal(state.entries['0.0'], undefined);
  });

  it('never takes a name the phone sent, and a row sent back with its members in another order is untouched', () => {
    const latest: LoadingState = {
      entries: { '0': { ...ticked, worker_name: 'Sam Carter' } },
      loadings: { '9': { '0': { '0': { loaded: 1, skip: false, remove: false } } } },
    };
    // Holds the same values as the stored entry apart from the name, in another order of members;
    // a comparison of plain JSON texts would take it for a change.
    const reordered = { worker_name: 'Forged', notes: '', remove: false, skip: false, loaded: 1, checked: 1 };
    const mine: LoadingState = { entries: { '0': reordered }, loadings: { '9': { '0': { '0': { remove: false, skip: false, loaded: 1 } } } } };
    const { state, changed } = mergeLoading(latest, latest, mine, places, 'Alex Rivera');
    // Neither the order of members, in the entry or in the record, nor the differing name counts
    // as a change.
    assert.equal(changed, false);
    assert.equal(state.entries['0']?.worker_name, 'Sam Carter');
  });
});
