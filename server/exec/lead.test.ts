/*
 * Checks the event commands and the next loading status, mostly through exec with the keys of
 * three workers from two businesses. Saved pictures and the contract page are fetched by plain GET
 * requests, as they are served outside exec. The map block and the status choice are also called
 * directly, with input the seeded data does not hold. Pictures saved for event 505 stay in the
 * shared app, so cases that look at attachments depend on which event they use.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { DEMO_PICTURE_JPEG } from '../db/demo-picture';
import { loadSeedSettings } from '../db/seed-settings';
import { ServiceDatabase } from '../db/service-database';
import { exec, type ExecAnswer, logIn, standIn, TEST_NOW } from '../test-support';
import { eventMapHtml } from './event-map';
import { nextStatus } from './loading-status';

/**
 * Bare Base64 without a data prefix, one of the two forms a save accepts.
 */
const PHOTO = DEMO_PICTURE_JPEG.toString('base64');
const PICTURE_URL = /^\/pictures\/[0-9a-f]{32}\.jpg$/;

describe('lead and the next loading status', () => {
  let app: FastifyInstance;
  const keys: Record<string, string> = {};
  before(async () => {
    app = await standIn();
    for (const username of ['alex', 'sam', 'casey']) keys[username] = (await logIn(app, username)).apiKey;
  });
  after(() => app.close());

  // The default parameters suit the commands that need only the event ID; a save passes `$data` as
  // its second position.
  const lead = (who: string, action: string, key: unknown, params: unknown[] = ['$key'], data?: unknown): Promise<ExecAnswer> =>
    exec(app, keys[who], { entity: 'lead', action, key, params, data, post: action === 'save_photo_attachments' });

  it('load answers the event with its lines and payments as the office entered them', async () => {
    const { status, body } = await lead('alex', 'load', 504);
    assert.equal(status, 200);
    assert.equal(body['quote_eventorganization'], 'City of Plano');
    assert.deepEqual(
      [
        body['quote_eventstreet'],
        body['quote_eventcity'],
        body['quote_eventstate'],
        body['quote_eventzip'],
        body['quote_taxrate'],
        body['quote_contactid'],
      ],
      ['1520 K Ave', 'Plano', 'TX', '75074', '8.25', 9004],
    );
    const pick = (list: unknown, fields: string[]) => (list as Record<string, unknown>[]).map((row) => fields.map((field) => row[field]));
    // The strict comparison tells '100.00' from 50, so a price must come back as the text or
    // number it was stored as, without conversion.
    assert.deepEqual(pick(body['rentals'], ['leadrental_price', 'leadrental_discount', 'taxed']), [
      ['100.00', '-10.00', 1],
      [50, 0, 0],
    ]);
    assert.deepEqual(pick(body['fees'], ['leadfee_price', 'taxed']), [['25.00', 1]]);
    // After `reverse` the expected order is Completed, then Pending, matching the query in `load`,
    // which sorts payments by time.
    assert.deepEqual(
      pick(body['transactions'], ['transaction_paystat', 'transaction_payamt']),
      [
        ['Pending', 20],
        ['Completed', 50],
      ].reverse(),
    );
    // An event without pictures has an empty list, not a missing field.
    assert.deepEqual(body['attachments'], []);
  });

  it('answers another business’s event, or none, as not found, and refuses a key that is not an ID', async () => {
    // Each action is tried with another business's event, an ID that does not exist and a key that
    // is no ID. The first two must look alike, so the answer does not reveal that the event
    // exists.
    for (const action of ['load', 'fetch_data', 'get_mapping_data']) {
      assert.deepEqual(
        [(await lead('casey', action, 504)).status, (await lead('alex', action, 999)).status, (await lead('alex', action, 'x')).status],
        [404, 404, 400],
        action,
      );
    }
    assert.equal((await exec(app, keys['casey'], { entity: 'loading', action: 'get_next_status', params: ['$key'], key: 504 })).status, 404);
  });

  it('fetch_data names the business page and whether the contract page is offered', async () => {
    const answers = [];
    // 504 and 506 share a page name but differ in the link, so the link depends on the event and
    // the page name on the business.
    for (const [who, quoteId] of [
      ['alex', 504],
      ['alex', 506],
      ['casey', 601],
    ] as const)
      answers.push((await lead(who, 'fetch_data', quoteId, ['$key', 1, null, 1])).body);
    assert.deepEqual(answers, [
      { pagename: 'demo-event-rentals', show_contract_link: true },
      { pagename: 'demo-event-rentals', show_contract_link: false },
      { pagename: 'lakeside-party-rentals', show_contract_link: true },
    ]);
  });

  it('the contract page answers only when page name, event and customer match', async () => {
    const contract = (query: string) => app.inject({ method: 'GET', url: `/quotes/contractme.php?${query}` });
    const shown = await contract('name=demo-event-rentals&qid=504&cid=9004');
    assert.equal(shown.statusCode, 200);
    assert.match(shown.body, /<h2>Founders Day Festival<\/h2>/);
    // Each query spoils one part of the valid one: the customer, the page name, a missing
    // customer, and an event ID with text after the number. All get the same 404.
    const refused = [
      'name=demo-event-rentals&qid=504&cid=9005',
      'name=lakeside-party-rentals&qid=504&cid=9004',
      'name=demo-event-rentals&qid=504',
      'name=demo-event-rentals&qid=504%20OR%201=1&cid=9004',
    ];
    for (const query of refused) assert.equal((await contract(query)).statusCode, 404, query);
  });

  it('the map block is a picture of its own with the address as text, whatever the address holds', async () => {
    const { body } = await lead('alex', 'get_mapping_data', 504);
    assert.match(
      String(body['html']),
      /^<figure class="event-map"><img src="data:image\/svg\+xml;base64,[A-Za-z0-9+/=]+" .*<figcaption>1520 K Ave, Plano, TX, 75074<\/figcaption><\/figure>$/,
    );

    // The empty state and zip are dropped before joining, so only the two hostile texts are left
    // to appear in the markup.
    const hostile = eventMapHtml({ street: '<script>alert(1)</script>', city: '"><img src=x onerror=alert(2)>', state: '', zip: '' });
    assert.doesNotMatch(hostile, /<script|<img src=x/);
    // The picture's own text is hidden inside the Base64, so it has to be decoded before its
    // escaping can be checked.
    const svg = Buffer.from(/base64,([^"]+)"/.exec(hostile)![1], 'base64').toString('utf8');
    assert.match(svg, /&lt;script&gt;alert\(1\)&lt;\/script&gt;/);
    // The only web address allowed in the picture is the SVG namespace, which is a name and is not
    // fetched.
    assert.doesNotMatch(svg, /<script|https?:\/\/(?!www\.w3\.org\/2000\/svg)/);
  });

  it('keeps the pictures attached to an event and serves them; only with the attachment permission', async () => {
    const saved = await lead(
      'alex',
      'save_photo_attachments',
      505,
      ['$key', '$data'],
      [{ dataURL: PHOTO }, { dataURL: `data:image/jpeg;base64,${PHOTO}` }],
    );
    assert.equal(saved.status, 200);
    const urls = saved.body['attachments'] as string[];
    assert.equal(urls.length, 2);
    for (const url of urls) assert.match(url, PICTURE_URL);
    // A later load must give the same addresses in the same order as the save answered.
    assert.deepEqual((await lead('alex', 'load', 505)).body['attachments'], urls);
    const served = await app.inject({ method: 'GET', url: urls[0] });
    // The served bytes equal the original, so neither the decoding nor the storage alters the
    // picture.
    assert.deepEqual([served.statusCode, served.rawPayload.equals(DEMO_PICTURE_JPEG)], [200, true]);

    // In order: a worker without the permission, five pictures where four are the most, bytes that
    // are no JPEG, an entry that is a text instead of a record, and a record in place of the list.
    const refusals = [
      await lead('sam', 'save_photo_attachments', 505, ['$key', '$data'], [{ dataURL: PHOTO }]),
      await lead('alex', 'save_photo_attachments', 505, ['$key', '$data'], Array(5).fill({ dataURL: PHOTO })),
      await lead('alex', 'save_photo_attachments', 505, ['$key', '$data'], [{ dataURL: Buffer.from('not a jpeg').toString('base64') }]),
      await lead('alex', 'save_photo_attachments', 505, ['$key', '$data'], ['/pictures/00000000000000000000000000000000.jpg']),
      await lead('alex', 'save_photo_attachments', 505, ['$key', '$data'], { dataURL: PHOTO }),
    ];
    assert.deepEqual(
      refusals.map((answer) => answer.status),
      [403, 400, 400, 400, 400],
    );
    assert.deepEqual((await lead('alex', 'load', 505)).body['attachments'], urls, 'a refused save keeps nothing');
  });

  it('the next status is the furthest one started for the event, else the business’s first, else none', async () => {
    const statusOf = async (who: string, quoteId: number) =>
      (await exec(app, keys[who], { entity: 'loading', action: 'get_next_status', params: ['$key'], key: quoteId })).body;
    assert.deepEqual(await statusOf('alex', 504), { plstatusid: 1, name: 'Load Out' });
    assert.deepEqual(await statusOf('alex', 505), { plstatusid: 1, name: 'Load Out' });
    assert.deepEqual(await statusOf('casey', 601), { plstatusid: 4, name: 'Load Out' });

    // A separate in-memory database, so the loading rows added here do not change what the shared
    // app answers.
    const db = new ServiceDatabase(':memory:', loadSeedSettings(), () => TEST_NOW).connection;
    db.prepare('INSERT INTO loading VALUES (?, ?, 0, NULL)').run(505, 3);
    // Status 3 goes in before status 2, so the expected answer of 3 cannot come from simply taking
    // the row added last.
    db.prepare('INSERT INTO loading VALUES (?, ?, 0, NULL)').run(505, 2);
    assert.deepEqual(nextStatus(db, 1, 505), { plstatusid: 3, name: 'Load In' });
    const hilltop = db.prepare<[], { business_id: number }>("SELECT business_id FROM business WHERE business_name LIKE 'Hilltop%'").get()!;
    // With no status to fall back on, the answer is undefined.
    assert.equal(nextStatus(db, hilltop.business_id, 505), undefined);
  });
});
