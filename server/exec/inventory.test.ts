/*
 * Runs the inventory commands through exec against the seeded data, as workers and business
 * accounts of two businesses. The app reads its time from a variable the cases can move, which is
 * how events are made to change lists without touching the data. Because that variable is shared,
 * a case that depends on the time sets it first. The cases cover the dashboard, the screen of a
 * rental item, its slides and the name search.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { exec, logIn, standIn, TEST_NOW } from '../test-support';
import { MAX_KEYWORD_LENGTH } from './arguments';

type Lists = Record<'last_events' | 'current_events' | 'next_events', { quote_id: number }[]>;

/**
 * Reduces an answer to three lists of event IDs in the order last, current, next, so that one
 * comparison checks both membership and order.
 */
const ids = (lists: Lists): number[][] => [lists.last_events, lists.current_events, lists.next_events].map((l) => l.map((e) => e.quote_id));

describe('inventory', () => {
  let app: FastifyInstance;
  let now = TEST_NOW;
  const keys: Record<string, string> = {};
  before(async () => {
    // The clock is a closure over `now`, so an assignment in a case takes effect from the next
    // request.
    app = await standIn({ clock: () => now });
    for (const username of ['alex', 'sam', 'demo', 'casey']) keys[username] = (await logIn(app, username)).apiKey;
  });
  after(() => app.close());

  const dashboard = async (username: string): Promise<Lists> => {
    // `$key` is replaced by the null key, and `loadAppData` answers the dashboard when it gets no
    // rental ID.
    const { status, body } = await exec(app, keys[username], { entity: 'inventory', action: 'load_app_data', params: ['$key'], key: null });
    assert.equal(status, 200);
    return body as unknown as Lists;
  };

  it('load_app_data gives a worker their own last, current and next events around the present day', async () => {
    now = TEST_NOW;
    const alex = await dashboard('alex');
    assert.deepEqual(ids(alex), [
      [501, 502, 503],
      [504, 505],
      [506, 507, 508],
    ]);
    // The whole record is compared, so an added or missing field fails too. The event began four
    // hours before the test time and still counts as current.
    assert.deepEqual(alex.current_events[0], {
      quote_id: 504,
      quote_fullstart: TEST_NOW - 4 * 3600,
      quote_eventname: 'Founders Day Festival',
      quote_eventorganization: 'City of Plano',
      quote_lattitude: 33.048,
      quote_longitude: -96.73,
      flagged: 1,
    });
    // Sam's lists are subsets of Alex's: only the events Sam works are there, although both belong
    // to one business.
    assert.deepEqual(ids(await dashboard('sam')), [[502], [504], [506]]);
    assert.deepEqual(ids(await dashboard('demo')), ids(alex), 'the business account sees all of its events');
    assert.deepEqual(ids(await dashboard('casey')), [[], [601], []], 'another business sees only its own');
  });

  it('moves events between the lists at the local midnight, with at most five past ones', async () => {
    now = TEST_NOW + 12.5 * 3600; // 00:30 the next day
    // At the new day 504 and 505 join the past events, latest first, and bring the list to exactly
    // five; 506 becomes current.
    assert.deepEqual(ids(await dashboard('alex')), [[505, 504, 501, 502, 503], [506], [507, 508]]);
    now = TEST_NOW + 36.5 * 3600; // 00:30 two days later: six past events
    // 506 makes a sixth past event, so 503, the last in the order, drops out.
    assert.deepEqual(ids(await dashboard('alex')), [[506, 505, 504, 501, 502], [507], [508]]);
    now = TEST_NOW;
  });

  it('load_app_data for an item gives its record, the events it is booked for (whoever works them) and its maintenance records', async () => {
    now = TEST_NOW;
    const item = async (username: string, rentalId: number | string) =>
      exec(app, keys[username], { entity: 'inventory', action: 'load_app_data', params: ['$key'], key: rentalId });

    type ItemData = Lists & { simpride_id: number; simpride_ridename: string; maintenance: Record<string, unknown>[] };
    // The key is sent as the text '107' and the record comes back with the number 107: an ID may
    // arrive in either form.
    const tent = (await item('sam', '107')).body as unknown as ItemData;
    assert.deepEqual([tent.simpride_id, tent.simpride_ridename], [107, 'Frame Tent 20x20']);
    assert.deepEqual(ids(tent), [[501, 502, 503], [504], [506, 507, 508]], 'sam works only some of these events');
    // The item screen and the dashboard must give events with the same fields in the same order.
    assert.deepEqual(Object.keys(tent.current_events[0]), Object.keys((await dashboard('sam')).current_events[0]));
    assert.deepEqual(
      tent.maintenance.map((r) => [r['repair_id'], r['repair_checkout'], r['repair_rentalqty'], r['repair_notes']]),
      [
        [301, TEST_NOW - 2 * 86_400, 2, 'Torn side wall panel'],
        [302, TEST_NOW - 30 * 86_400, 1, 'Bent leg replaced'],
      ],
      'latest check-out first',
    );
    assert.deepEqual(ids((await item('casey', 201)).body as unknown as Lists), [[], [601], []]);

    // 201 exists but belongs to Casey's business, and it is answered exactly like 999, which does
    // not exist. A key that is not an ID is a 400 whose code is in `text`, while the 404 has it in
    // `message`.
    for (const [username, rentalId, status, text] of [
      ['alex', 201, 404, 'RECORD_NOT_FOUND'],
      ['alex', 999, 404, 'RECORD_NOT_FOUND'],
      ['alex', 'tent', 400, 'CHECK_KEYS_EXIST_AND_NOT_NULL'],
    ] as const) {
      const { status: actual, body } = await item(username, rentalId);
      assert.equal(actual, status, String(rentalId));
      assert.equal(body[status === 404 ? 'message' : 'text'], text, String(rentalId));
    }
  });

  it("get_app_templates answers the slides of an item or an event for the screen's context word, in order", async () => {
    // Without a context the second position is left out altogether, not sent as null.
    const slides = async (username: string, key: number, context?: string) =>
      exec(app, keys[username], {
        entity: 'inventory',
        action: 'get_app_templates',
        params: context === undefined ? ['$key'] : ['$key', context],
        key,
      });
    // Each row holds user, key, context, status and one pattern per expected slide. 101 without a
    // context is a 200 with no slides, which differs from the 404 for a record that is not found;
    // an unknown context word is a 400.
    const cases: [string, number, string | undefined, number, RegExp[]][] = [
      ['alex', 107, undefined, 200, [/^<h2>Frame Tent 20x20<\/h2><img src="data:image\/svg\+xml;base64,/, /<ol>/, /<a href=/]],
      ['alex', 107, 'checkin', 200, [/Checking in the Frame Tent/]],
      ['alex', 504, 'organization', 200, [/Gate C/]],
      ['alex', 114, undefined, 200, [/<script>.*<\/script>.*onerror=/]],
      ['alex', 101, undefined, 200, []],
      ['alex', 101, 'organization', 404, []],
      ['alex', 201, undefined, 404, []],
      ['casey', 201, undefined, 200, [/Lakeside/]],
      ['alex', 107, 'packing', 400, []],
    ];
    for (const [username, key, context, status, patterns] of cases) {
      const name = `${username} ${key} ${context}`;
      const { status: actual, body } = await slides(username, key, context);
      assert.equal(actual, status, name);
      if (status !== 200) continue;
      const templates = body['templates'] as string[];
      // The count is checked first, since the loop over the patterns alone would not notice an
      // extra slide.
      assert.equal(templates.length, patterns.length, name);
      patterns.forEach((pattern, index) => assert.match(templates[index], pattern, name));
    }
  });

  it("search finds the business's items by any part of the name, in name order, a page at a time", async () => {
    const search = async (keyword: string, skip = 0, take = 25): Promise<unknown> => {
      const { status, body } = await exec(app, keys['alex'], {
        entity: 'inventory',
        action: 'search',
        params: { data: { keyword }, skip, take },
        data: keyword,
        post: true,
      });
      assert.equal(status, 200);
      return body['records'];
    };
    // The IDs come back as 102, 101, 103, which shows that the name decides the order and not the
    // ID.
    assert.deepEqual(await search('chair'), [
      { simpride_id: 102, simpride_ridename: 'Chiavari Chair Gold' },
      { simpride_id: 101, simpride_ridename: 'Folding Chair' },
      { simpride_id: 103, simpride_ridename: 'Kids Folding Chair' },
    ]);
    // An upper-case keyword finds the same names. Skipping one and taking one gives the second of
    // the three rows above.
    assert.deepEqual(await search('CHAIR', 1, 1), [{ simpride_id: 101, simpride_ridename: 'Folding Chair' }]);
    assert.deepEqual(await search('20x20'), [{ simpride_id: 107, simpride_ridename: 'Frame Tent 20x20' }]);
    // An unescaped % would match every name; `containsPattern` escapes it, and no name contains
    // the character itself.
    assert.deepEqual(await search('%'), [], 'wildcards are plain characters');
  });

  it('search refuses a keyword longer than any name with a clear 400 instead of failing in the database', async () => {
    // The first two lengths sit on either side of the limit. The third is also beyond SQLite's
    // default limit for a LIKE pattern, 50,000 bytes, so it must be refused before the query runs.
    for (const [length, status] of [
      [MAX_KEYWORD_LENGTH, 200],
      [MAX_KEYWORD_LENGTH + 1, 400],
      [100_000, 400],
    ] as const) {
      const keyword = 'a'.repeat(length);
      const { status: actual, body } = await exec(app, keys['alex'], {
        entity: 'inventory',
        action: 'search',
        params: { data: { keyword }, skip: 0, take: 25 },
        data: keyword,
        post: true,
      });
      assert.equal(actual, status, `${length} characters`);
      if (status === 400) assert.match(String(body['message']), /at most 200 characters/);
    }
  });
});
