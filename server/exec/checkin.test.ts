/*
 * Sends location and check-in commands to one running app and compares the answers with the demo
 * data. The app and alex's key are set up once and shared, so check-ins made by one test are still
 * there in the next; tests therefore work on the IDs they get back instead of fixed ones. The
 * `describe` block adds keys for sam, of the same business, and casey, of another, to test who may
 * see and change a check-in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { DEMO_PICTURE_JPEG } from '../db/demo-picture';
import { exec, type ExecAnswer, logIn, standIn } from '../test-support';

let app: FastifyInstance;
let apiKey: string;
// The app must be up before the login, which goes through it to get the key.
before(async () => {
  app = await standIn();
  apiKey = (await logIn(app, 'alex')).apiKey;
});
// The arrow function reads `app` only when the hook runs; at registration it is still unset.
after(() => app.close());

it("location/search lists the business's warehouses with their coordinates", async () => {
  const { status, body } = await exec(app, apiKey, { entity: 'location', action: 'search' });
  assert.equal(status, 200);
  // Comparing the whole list also fixes its order and fails if another business's location slips
  // in.
  assert.deepEqual(body['records'], [
    { location_id: 1, location_name: 'Main Warehouse', location_lattitude: 32.7767, location_longitude: -96.797 },
    { location_id: 2, location_name: 'North Warehouse', location_lattitude: 33.0198, location_longitude: -96.6989 },
  ]);
});

it('checkin/create stores the check-in for the sending worker and answers its ID', async () => {
  // Alex's key sends this record although it names sam, and the rental ID is text, so the answer
  // shows both which sender is recorded and how the ID is converted.
  const record = {
    checkin_wuname: 'sam',
    checkin_timestamp: 1_750_000_000.123,
    checkin_rentalid: '107',
    checkin_lattitude: 33.0198,
    checkin_longitude: -96.6989,
    checkin_notes: 'Near warehouse: North Warehouse. ',
  };
  const first = await exec(app, apiKey, { entity: 'checkin', action: 'create', params: ['$data'], data: record, post: true });
  assert.equal(first.status, 200);
  // The ID cannot be known beforehand, so it is taken from the answer. The two fields after the
  // spread override the record: the sender's name replaces `sam`, and `'107'` comes back as the
  // number 107.
  assert.deepEqual(first.body, {
    checkin_id: first.body['checkin_id'],
    ...record,
    checkin_wuname: 'alex',
    checkin_rentalid: 107,
  });
  // Null for the item and the coordinates counts as absent, so a check-in without them is still
  // stored.
  const second = await exec(app, apiKey, {
    entity: 'checkin',
    action: 'create',
    params: ['$data'],
    data: { ...record, checkin_rentalid: null, checkin_lattitude: null, checkin_longitude: null, checkin_notes: '' },
    post: true,
  });
  assert.equal(second.body['checkin_id'], Number(first.body['checkin_id']) + 1);

  // Item 201 is not in alex's business, so the lookup by item and business finds nothing and
  // answers 404. A latitude that is not a number is refused with 400 before anything is inserted.
  const refusals: [Record<string, unknown>, number, string][] = [
    [{ ...record, checkin_rentalid: 201 }, 404, 'RECORD_NOT_FOUND'],
    [{ ...record, checkin_lattitude: 'north' }, 400, 'checkin_lattitude must be a number of degrees.'],
  ];
  for (const [data, status, message] of refusals) {
    const answer = await exec(app, apiKey, { entity: 'checkin', action: 'create', params: ['$data'], data, post: true });
    assert.equal(answer.status, status);
    assert.equal(answer.body['message'], message);
  }
});

describe('completing a check-in at the site', () => {
  const PHOTO = DEMO_PICTURE_JPEG.toString('base64');
  const PICTURE_URL = /^\/pictures\/[0-9a-f]{32}\.jpg$/;
  // The positional params of each action; `$key` and `$data` are replaced by the request's key and
  // data before the command reads them.
  const PARAMS: Record<string, string[]> = { load: ['$key'], update: ['$key', '$data'], search_coming_events: ['$key', '$data'] };
  let sam: string;
  let casey: string;
  before(async () => {
    sam = (await logIn(app, 'sam')).apiKey;
    casey = (await logIn(app, 'casey')).apiKey;
  });

  const send = (key: string, action: string, recordKey: unknown, data?: unknown): Promise<ExecAnswer> =>
    exec(app, key, { entity: 'checkin', action, key: recordKey, data, params: PARAMS[action], post: action !== 'load' });
  // Sends no timestamp or coordinates, so `create` takes the request's time and stores null for
  // the position.
  const checkIn = async (key: string, rentalId: number): Promise<Record<string, unknown>> =>
    (
      await exec(app, key, {
        entity: 'checkin',
        action: 'create',
        params: ['$data'],
        post: true,
        data: { checkin_rentalid: rentalId, checkin_notes: 'Near warehouse: Main Warehouse. ' },
      })
    ).body;

  it('load answers the check-in with empty picture slots; update keeps notes and pictures, stored URLs included, and nothing else', async () => {
    const created = await checkIn(apiKey, 107);
    const id = created['checkin_id'];
    const loaded = await send(apiKey, 'load', id);
    assert.equal(loaded.status, 200);
    // `create` answers without the picture slots, while `load` selects them too, so the loaded
    // record is the created one plus four empty texts.
    assert.deepEqual(loaded.body, { ...created, checkin_image1: '', checkin_image2: '', checkin_image3: '', checkin_image4: '' });

    // The phone sends the loaded record back with its edits; where and when it checked in are not its to change.
    const first = await send(apiKey, 'update', String(id), {
      ...loaded.body,
      checkin_notes: 'Stakes missing',
      checkin_image1: `data:${PHOTO}`,
      checkin_wuname: 'sam',
      checkin_timestamp: 1,
      checkin_lattitude: 10,
    });
    assert.equal(first.status, 200);
    // The new picture's URL differs from run to run, so it is split off and checked by pattern,
    // leaving the other fields for an exact comparison.
    const { checkin_image1: stored, ...rest } = first.body;
    assert.match(String(stored), PICTURE_URL);
    const { checkin_image1: _empty, ...loadedRest } = loaded.body;
    // Only the notes may differ from the loaded record: the name, timestamp and latitude sent with
    // the update must have been ignored.
    assert.deepEqual(rest, { ...loadedRest, checkin_notes: 'Stakes missing' });
    // `inject` passes the request to the app without a network connection. The raw bytes are
    // compared, so the stored picture must be exactly the JPEG that was sent.
    const picture = await app.inject({ method: 'GET', url: String(stored) });
    assert.deepEqual([picture.statusCode, picture.rawPayload], [200, DEMO_PICTURE_JPEG]);

    // A second Save: a new picture first, the stored one moved to slot 2; a field left out keeps its value.
    const second = await send(apiKey, 'update', id, {
      checkin_image1: `data:image/jpeg;base64,${PHOTO}`,
      checkin_image2: stored,
      checkin_image3: '',
    });
    assert.equal(second.status, 200);
    assert.match(String(second.body['checkin_image1']), PICTURE_URL);
    // The same photo sent again gets a URL of its own instead of sharing the first one.
    assert.notEqual(second.body['checkin_image1'], stored);
    assert.deepEqual([second.body['checkin_image2'], second.body['checkin_image3'], second.body['checkin_notes']], [stored, '', 'Stakes missing']);
    assert.deepEqual((await send(apiKey, 'load', id)).body, second.body);
  });

  it("refuses another business's check-in as not found, another worker's change, and pictures that are not this business's", async () => {
    const created = await checkIn(apiKey, 107);
    const id = created['checkin_id'];
    // A real picture URL of casey's business, so that the refusal below rests on who owns the
    // picture and not on a malformed URL.
    const lakesidePicture = String((await exec(app, casey, { entity: 'repair', action: 'load', params: ['$key'], key: 351 })).body['repair_image1']);
    // Each row holds a label, the sender's key, the action, the record key, the data, and the
    // expected status and message. Another business gets 404, as if the check-in did not exist,
    // whereas a colleague in the same business gets 403.
    const refusals: [string, string, string, unknown, unknown, number, string][] = [
      ["another business's login loads it", casey, 'load', id, undefined, 404, 'RECORD_NOT_FOUND'],
      ["another business's login changes it", casey, 'update', id, { checkin_notes: 'mine' }, 404, 'RECORD_NOT_FOUND'],
      ['another worker changes it', sam, 'update', id, { checkin_notes: 'mine' }, 403, 'INVALID_USER'],
      ['an unknown check-in', apiKey, 'load', 999_999, undefined, 404, 'RECORD_NOT_FOUND'],
      ['no key', apiKey, 'update', null, { checkin_notes: 'x' }, 400, 'The key must be a check-in ID.'],
      ['no record', apiKey, 'update', id, 'notes', 400, 'The check-in must be a record.'],
      [
        "another business's picture",
        apiKey,
        'update',
        id,
        { checkin_image1: lakesidePicture },
        400,
        'checkin_image1 must be "", "data:" with a JPEG, or the URL of a picture of this business.',
      ],
      [
        'an outside address',
        apiKey,
        'update',
        id,
        { checkin_image2: 'https://elsewhere.example/a.jpg' },
        400,
        'checkin_image2 must be "", "data:" with a JPEG, or the URL of a picture of this business.',
      ],
      [
        'data that is no JPEG',
        apiKey,
        'update',
        id,
        { checkin_image1: 'data:aGVsbG8=' },
        400,
        'checkin_image1 must hold the Base64 of a JPEG after "data:".',
      ],
    ];
    for (const [what, key, action, recordKey, data, status, message] of refusals) {
      const answer = await send(key, action, recordKey, data);
      assert.deepEqual([answer.status, answer.body['message']], [status, message], what);
    }
    assert.deepEqual((await send(apiKey, 'load', id)).body['checkin_notes'], created['checkin_notes'], 'a refused change changes nothing');
    // The business account completes any check-in of its business.
    const demo = (await logIn(app, 'demo')).apiKey;
    // The business account has no worker ID, so `update` skips the comparison with the worker who
    // checked in.
    assert.equal((await send(demo, 'update', id, { checkin_notes: 'Checked by the office' })).body['checkin_notes'], 'Checked by the office');
  });

  it("search_coming_events lists the item's events after today, soonest first, by a part of the organization's name", async () => {
    // Gives the organization names on success and the error message otherwise, so one table can
    // hold both kinds of outcome.
    const organizations = async (key: string, rentalId: number, text: unknown): Promise<unknown> => {
      const answer = await send(key, 'search_coming_events', rentalId, text);
      return answer.status === 200
        ? (answer.body['results'] as { quote_eventorganization: string }[]).map((event) => event.quote_eventorganization)
        : answer.body['message'];
    };
    // The text is trimmed and both sides are lowercased, so `' FAMILY '` becomes `family` and
    // matches `Chen Family`. The match uses `instr`, which has no wildcards, so `%` finds nothing,
    // while an empty text is found in every name. Item 113 gives an empty list and not an error
    // because the item itself exists.
    const cases: [string, string, number, unknown, unknown][] = [
      [
        "the empty text: all, the next first (past and today's left out)",
        apiKey,
        107,
        '',
        ['Lakewood Runners Club', 'Bishop Arts Merchants', 'Chen Family'],
      ],
      ['no text at all', apiKey, 107, null, ['Lakewood Runners Club', 'Bishop Arts Merchants', 'Chen Family']],
      ['a part in another case', apiKey, 107, ' FAMILY ', ['Chen Family']],
      ['a LIKE wildcard taken literally', apiKey, 107, '%', []],
      ['an item with no coming event', apiKey, 113, '', []],
      ["another business's item", apiKey, 201, '', 'RECORD_NOT_FOUND'],
      ['a text that is not one', apiKey, 107, { keyword: 'Chen' }, 'The search text must be a text.'],
    ];
    for (const [what, key, rentalId, text, expected] of cases) assert.deepEqual(await organizations(key, rentalId, text), expected, what);
    // The key is sent as text this time, which must work like the number 107; only the first event
    // is taken.
    const [next] = (await send(apiKey, 'search_coming_events', '107', '')).body['results'] as Record<string, unknown>[];
    // Sorting makes the check independent of field order, while a missing or additional field
    // still fails it.
    assert.deepEqual(Object.keys(next).sort(), ['quote_eventname', 'quote_eventorganization', 'quote_fullend', 'quote_fullstart', 'quote_id']);
    assert.equal(next['quote_id'], 506);
  });
});
