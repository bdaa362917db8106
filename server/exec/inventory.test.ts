import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { exec, logIn, standIn, TEST_NOW } from '../test-support';

type Lists = Record<'last_events' | 'current_events' | 'next_events', { quote_id: number }[]>;

const ids = (lists: Lists): number[][] => [lists.last_events, lists.current_events, lists.next_events].map((l) => l.map((e) => e.quote_id));

describe('inventory', () => {
  let app: FastifyInstance;
  let now = TEST_NOW;
  const keys: Record<string, string> = {};
  before(async () => {
    app = await standIn({ clock: () => now });
    for (const username of ['alex', 'sam', 'demo', 'casey']) keys[username] = (await logIn(app, username)).apiKey;
  });
  after(() => app.close());

  const dashboard = async (username: string): Promise<Lists> => {
    const { status, body } = await exec(app, keys[username], { entity: 'inventory', action: 'load_app_data', params: ['$key'], key: null });
    assert.equal(status, 200);
    return body as unknown as Lists;
  };

  it('load_app_data gives a worker their own last, current and next events around the present day', async () => {
    now = TEST_NOW;
    const alex = await dashboard('alex');
    assert.deepEqual(ids(alex), [[501, 502, 503], [504, 505], [506, 507, 508]]);
    assert.deepEqual(alex.current_events[0], {
      quote_id: 504,
      quote_fullstart: TEST_NOW - 4 * 3600,
      quote_eventname: 'Founders Day Festival',
      quote_eventorganization: 'City of Plano',
      quote_lattitude: 33.048,
      quote_longitude: -96.73,
      flagged: 1,
    });
    assert.deepEqual(ids(await dashboard('sam')), [[502], [504], [506]]);
    assert.deepEqual(ids(await dashboard('demo')), ids(alex), 'the business account sees all of its events');
    assert.deepEqual(ids(await dashboard('casey')), [[], [601], []], 'another business sees only its own');
  });

  it('moves events between the lists at the local midnight, with at most five past ones', async () => {
    now = TEST_NOW + 12.5 * 3600; // 00:30 the next day
    assert.deepEqual(ids(await dashboard('alex')), [[505, 504, 501, 502, 503], [506], [507, 508]]);
    now = TEST_NOW + 36.5 * 3600; // 00:30 two days later: six past events
    assert.deepEqual(ids(await dashboard('alex')), [[506, 505, 504, 501, 502], [507], [508]]);
    now = TEST_NOW;
  });

  it('search finds the business\'s items by any part of the name, in name order, a page at a time', async () => {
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
    assert.deepEqual(await search('chair'), [
      { simpride_id: 102, simpride_ridename: 'Chiavari Chair Gold' },
      { simpride_id: 101, simpride_ridename: 'Folding Chair' },
      { simpride_id: 103, simpride_ridename: 'Kids Folding Chair' },
    ]);
    assert.deepEqual(await search('CHAIR', 1, 1), [{ simpride_id: 101, simpride_ridename: 'Folding Chair' }]);
    assert.deepEqual(await search('20x20'), [{ simpride_id: 107, simpride_ridename: 'Frame Tent 20x20' }]);
    assert.deepEqual(await search('%'), [], 'wildcards are plain characters');
  });
});
