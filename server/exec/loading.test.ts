/*
 * Drives the loading commands through the app as phones would and checks the answers and what a
 * later load shows. Most cases load one or two copies, change them in memory, save them in a
 * chosen order and load again to see the merged list. Copies loaded before the first save share
 * revision 0, which is what makes the second save a merge. Every test starts from a reset service
 * with new log-ins, so revision numbers can be stated exactly.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { exec, logIn, standIn } from '../test-support';

type Json = Record<string, unknown>;
interface Loading extends Json {
  revision: number;
  list: { pl: Json[]; loadings: Record<string, Record<string, Json>> };
}

let app: FastifyInstance;
const keys: Record<string, string> = {};
before(async () => {
  app = await standIn();
});
after(() => app.close());
// The reset comes before the log-ins, so the keys are issued by the service in the state that the
// test will use.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
  for (const user of ['alex', 'sam', 'lakeside']) keys[user] = (await logIn(app, user)).apiKey;
});

async function load(user: string, quoteId: unknown, plstatusid: unknown): Promise<{ status: number; body: Json }> {
  return exec(app, keys[user], { entity: 'loading', action: 'load', params: ['$key', plstatusid], key: quoteId });
}

/**
 * For tests that need a usable copy: it stops at once on a refusal. Tests that expect a refusal
 * call load, which hands back the status unchecked.
 */
async function loaded(user: string, quoteId = 504, plstatusid: unknown = '1'): Promise<Loading> {
  const answer = await load(user, quoteId, plstatusid);
  assert.equal(answer.status, 200);
  return answer.body as Loading;
}

/**
 * The status is left to the caller, since a conflict also answers 200 and shows itself only in the
 * body.
 */
async function save(user: string, data: unknown): Promise<{ status: number; body: Json }> {
  return exec(app, keys[user], { entity: 'loading', action: 'create', params: ['$data'], data, post: true });
}

/** Ticks a level-1 entry as a tap does: the entry checked at its quantity, the record at position 0, slot 0. */
function tick(loading: Loading, index: number, loadedUnits?: number | string): Loading {
  const entry = loading.list.pl[index];
  const units = loadedUnits ?? entry['qty'];
  // Entry and record are both written because the merge compares them separately: the entry
  // decides conflicts and whose name is kept, the record is merged by its own key.
  Object.assign(entry, { checked: true, loaded: units });
  // Missing levels for item and position are created, while existing ones are kept, so a
  // worker_name or another slot already there survives.
  ((loading.list.loadings[String(entry['id'])] ??= {})['0'] ??= {})['0'] = { loaded: units, skip: false, remove: false };
  return loading;
}

it("plstatus/search lists the business's statuses in order", async () => {
  const { body } = await exec(app, keys['alex'], { entity: 'plstatus', action: 'search', post: true });
  assert.deepEqual(body['records'], [
    { plstatus_id: 1, plstatus_name: 'Load Out' },
    { plstatus_id: 2, plstatus_name: 'Delivered' },
    { plstatus_id: 3, plstatus_name: 'Load In' },
  ]);
  // Another business has a status of the same name under its own ID, 4, and sees none of the first
  // three.
  const lakeside = await exec(app, keys['lakeside'], { entity: 'plstatus', action: 'search', post: true });
  assert.deepEqual(lakeside.body['records'], [{ plstatus_id: 4, plstatus_name: 'Load Out' }]);
});

describe('loading/load', () => {
  it('answers the packing list on three levels, with groups, the truck and the revision', async () => {
    const loading = await loaded('alex');
    assert.equal(loading.revision, 0);
    assert.deepEqual(loading['truck'], { worker_id: 3, worker_fullname: 'Jordan Lee' });
    const [tent, , castle, generator, spare] = loading.list.pl;
    // Strict deepEqual tells a missing member from an undefined one, so `items` is set to
    // undefined on both sides to leave it out of the comparison. An untouched entry has the number
    // 0 in `checked`, not false.
    assert.deepEqual(
      { ...tent, items: undefined },
      { id: 107, name: 'Frame Tent 20x20', qty: 2, require_scan: 1, checked: 0, loaded: 0, skip: false, remove: false, notes: '', items: undefined },
    );
    const [bag, parts] = tent['items'] as Json[];
    assert.equal('items' in bag, false, 'a plain level-2 entry has no items');
    assert.deepEqual(
      (parts['items'] as Json[]).map((entry) => [entry['name'], entry['id'], 'items' in entry]),
      [
        ['Side walls', undefined, false],
        ['Stakes', undefined, false],
        ['Patio Heater', 112, false],
      ],
    );
    assert.match(String(castle['image']), /^\/pictures\/\w+\.jpg$/);
    assert.deepEqual((generator['items'] as Json[])[0]['items'], [], 'an empty group keeps its items');
    // Two level-1 entries have the item ID 107, so an ID does not identify an entry; its place in
    // the list does.
    assert.equal(spare['id'], 107);
    assert.deepEqual(loading.list.loadings, {});
    assert.equal((await loaded('alex', 506)).list.pl.length, 300);
  });

  it('refuses events and statuses outside the business, and the status -1', async () => {
    const refusals: [string, unknown, unknown, number][] = [
      ['alex', 601, 1, 404],
      ['alex', 504, 4, 404],
      ['alex', 504, '-1', 404],
      ['lakeside', 504, 1, 404],
      ['alex', 504, 'first', 400],
    ];
    // Status 4 exists but belongs to the other business, so it answers 404 just as an unknown one
    // would. Only 'first', which is not a number, gives 400.
    for (const [user, quote, status, expected] of refusals)
      assert.equal((await load(user, quote, status)).status, expected, `${user} ${quote}/${status}`);
  });
});

describe('loading/create', () => {
  it("merges two phones' changes of different rows and names who loaded each", async () => {
    // Both copies must be loaded before either save. Sam's then still carries revision 0 when
    // Alex's save has made revision 1.
    const [alexCopy, samCopy] = [await loaded('alex'), await loaded('sam')];
    assert.equal((await save('alex', tick(alexCopy, 0))).body['revision'], 1);
    // Sam also ticks a level-3 entry: its record goes where a tap writes it, its name where the phones read it.
    const heater = ((samCopy.list.pl[0]['items'] as Json[])[1]['items'] as Json[])[2];
    Object.assign(heater, { checked: true, loaded: 2 });
    samCopy.list.loadings['112'] = { '3': { '2': { loaded: 2, skip: false, remove: false } } };
    const second = await save('sam', tick(samCopy, 1, '150'));
    // Comparing the whole body also proves that there is no `error` member: the two copies changed
    // different entries, so nothing conflicts.
    assert.deepEqual(second.body, { quote_id: 504, plstatusid: 1, revision: 2 });

    const merged = await loaded('alex');
    assert.deepEqual(
      merged.list.pl.slice(0, 2).map((entry) => [entry['checked'], entry['loaded']]),
      [
        [true, 2],
        [true, '150'],
      ],
    );
    assert.deepEqual(merged.list.loadings['107']['0'], { '0': { loaded: 2, skip: false, remove: false }, worker_name: 'Alex Rivera' });
    assert.equal(merged.list.loadings['101']['0']['worker_name'], 'Sam Carter');
    // The heater is the third of its parent's items, so its worker's name goes to position 2,
    // while the tap's record stays at position 3, slot 2. That is why one entry fills two
    // positions.
    assert.deepEqual(merged.list.loadings['112'], { '2': { worker_name: 'Sam Carter' }, '3': { '2': { loaded: 2, skip: false, remove: false } } });
    // The other status of the same event is a loading of its own.
    assert.deepEqual((await loaded('alex', 504, 2)).list.loadings, {});
  });

  it('takes the later copy of a row both changed and answers MERGE_CONFLICT naming it', async () => {
    const [alexCopy, samCopy] = [await loaded('alex'), await loaded('sam')];
    await save('alex', tick(alexCopy, 1, 120));
    // The base has 0, the latest state 120 and this copy 80. The copy differs from both, so its
    // value is taken and the row is named as a conflict.
    const conflict = await save('sam', tick(samCopy, 1, 80));
    assert.equal(conflict.status, 200);
    assert.equal((conflict.body['error'] as Json)['text'], 'MERGE_CONFLICT');
    assert.match(String((conflict.body['error'] as Json)['message']), /^Folding Chair had also been loaded by another worker/);
    const merged = await loaded('alex');
    assert.equal(merged.list.pl[1]['loaded'], 80);
    assert.equal(merged.list.loadings['101']['0']['worker_name'], 'Sam Carter');

    // Sending the merged list back unchanged is no change: no new revision, no conflict.
    const again = await save('alex', merged);
    // The merged copy carries revision 2 and equals it in every entry and record, so the merge
    // finds no change and the revision stays at 2.
    assert.deepEqual(again.body, { quote_id: 504, plstatusid: 1, revision: 2 });
  });

  it('names only the rows both copies changed, not those whose records another row shares', async () => {
    const [alexCopy, samCopy] = [await loaded('alex'), await loaded('sam')];
    const [bag, parts] = alexCopy.list.pl[0]['items'] as Json[];
    // The tent's parts have no item of their own: their tap writes the tent's record, as the tent's own tap does.
    Object.assign(parts, { checked: true, loaded: 1 });
    // Alex changes the bag and the parts but not the tent itself, although the parts' record lands
    // at the tent's position 0, slot 0.
    Object.assign(bag, { checked: true, loaded: 1 });
    alexCopy.list.loadings['107'] = {
      '0': { '0': { loaded: 1, skip: false, remove: false } },
      '1': { '0': { loaded: 1, skip: false, remove: false } },
    };
    await save('alex', alexCopy);

    // Sam's tent tick writes 2 to the record where Alex's parts wrote 1. The records differ, yet
    // the tent entry was changed by Sam alone, so it must not be named.
    tick(samCopy, 0);
    Object.assign((samCopy.list.pl[0]['items'] as Json[])[0], { checked: 1, loaded: 3 });
    samCopy.list.loadings['107']['1'] = { '0': { loaded: 3, skip: false, remove: false } };
    // Only the bag was changed from 0 by both, to 1 and to 3. Sam left the parts alone, so Alex's
    // tick on them stays.
    const conflict = await save('sam', samCopy);
    assert.equal(
      (conflict.body['error'] as Json)['message'],
      'Tent bag had also been loaded by another worker since this list was opened; your counts were kept.',
    );
    const merged = await loaded('alex');
    const [mergedBag, mergedParts] = merged.list.pl[0]['items'] as Json[];
    assert.deepEqual([merged.list.pl[0]['checked'], mergedBag['loaded'], mergedParts['checked']], [true, 3, true]);
  });

  it('keeps only well-formed records and refuses what it cannot place', async () => {
    const copy = await loaded('alex');
    // JSON.parse makes `__proto__` an ordinary own member, which is then sent with the copy. In an
    // object literal the same name would set the prototype and never reach the service.
    const polluting = JSON.parse('{"__proto__": {"0": {"0": {"loaded": 1}}}}') as Loading['list']['loadings'];
    copy.list.loadings = {
      '107': { '0': { '0': { loaded: 1, extra: 'x' }, worker_name: 'Someone Else' }, x: {} },
      constructor: { '0': { '0': { loaded: 1 } } },
    };
    // The save succeeds although parts of it are dropped: the unknown member, the name sent by the
    // phone, the position `x` and the item `constructor`. Just the `loaded` count of item 107
    // remains.
    assert.equal((await save('alex', copy)).status, 200);
    // Records alone change no entry: no one is named for them.
    assert.deepEqual((await loaded('alex')).list.loadings, { '107': { '0': { '0': { loaded: 1 } } } });

    const refusals: [string, Json, number][] = [
      ['sam', { ...copy, list: { ...copy.list, loadings: polluting } }, 400],
      ['sam', { ...copy, revision: 99 }, 400],
      ['sam', { ...copy, quote_id: 601 }, 404],
      ['lakeside', copy, 404],
    ];
    // A copy that cannot be read or names a revision that was never reached answers 400; an event
    // outside the sender's business answers 404.
    for (const [user, data, expected] of refusals) assert.equal((await save(user, data)).status, expected);
  });
});
