import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { findLoginByUsername } from '../auth/logins';
import { DEMO_PICTURE_JPEG } from '../db/demo-picture';
import { loadSeedSettings } from '../db/seed-settings';
import { ServiceDatabase } from '../db/service-database';
import { CommandFailure } from '../http-errors';
import { exec, type ExecAnswer, logIn, standIn, TEST_NOW } from '../test-support';
import { repairCommands } from './repair';

/**
 * Bare Base64 without a prefix; the cases put either 'data:' or the full data-URL header in front
 * of it.
 */
const PHOTO = DEMO_PICTURE_JPEG.toString('base64');
/**
 * A served picture's name is 32 lowercase hex digits, so any other path in a picture slot fails to
 * match.
 */
const PICTURE_URL = /^\/pictures\/[0-9a-f]{32}\.jpg$/;

describe('repair', () => {
  let app: FastifyInstance;
  let alex: string;
  let casey: string;
  before(async () => {
    app = await standIn();
    alex = (await logIn(app, 'alex')).apiKey;
    casey = (await logIn(app, 'casey')).apiKey;
  });
  after(() => app.close());

  // Lists which envelope fields become the command's arguments, in order: an update reads its key
  // as argument 0 and its data as argument 1, a create its data as argument 0.
  const PARAMS: Record<string, string[]> = { load: ['$key'], create: ['$data'], update: ['$key', '$data'] };
  const send = (apiKey: string, action: string, key: unknown, data?: unknown): Promise<ExecAnswer> =>
    exec(app, apiKey, { entity: 'repair', action, key, data, params: PARAMS[action], post: action !== 'load' });
  // Reads the records by way of the rental item's screen data, so the case also covers the list
  // shown there and not just the repair commands.
  const maintenanceOf = async (rentalId: number): Promise<Record<string, unknown>[]> => {
    const { body } = await exec(app, alex, { entity: 'inventory', action: 'load_app_data', params: ['$key'], key: rentalId });
    return body['maintenance'] as Record<string, unknown>[];
  };

  it('create answers the saved record with its ID, a photo sent as data becomes a served URL, and update keeps the record and the URL', async () => {
    const before = await maintenanceOf(107);
    // Values as a form holds them: the quantity and the lead are texts, and an unset date is an
    // empty text.
    const form = {
      repair_rentalid: 107,
      repair_rentalqty: '3',
      repair_notes: 'Zipper stuck',
      repair_checkin: '',
      repair_checkout: TEST_NOW,
      repair_leadid: '504',
      repair_cost: '12.50',
      repair_condition: 'fair',
      repair_image1: `data:${PHOTO}`,
      repair_image2: '',
      repair_image3: '',
      repair_image4: '',
    };
    const created = await send(alex, 'create', null, form);
    assert.equal(created.status, 200);
    const { repair_id, repair_image1, ...rest } = created.body;
    assert.ok(Number.isInteger(repair_id));
    assert.match(String(repair_image1), PICTURE_URL);
    const { repair_image1: _sentPhoto, ...sentRest } = form;
    // The quantity '3' comes back as 3, the lead '504' as 504 and the empty check-in as null,
    // while the cost stays the text '12.50' as entered.
    assert.deepEqual(rest, { ...sentRest, repair_rentalqty: 3, repair_checkin: null, repair_leadid: 504 });

    const picture = await app.inject({ method: 'GET', url: String(repair_image1) });
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-type'], 'image/jpeg');
    // Compares the bytes, so the picture must be stored exactly as it was sent.
    assert.deepEqual(picture.rawPayload, DEMO_PICTURE_JPEG);

    // The phone sends the record back: the stored URL, a new photo in the full data-URL form, a cleared date.
    const edited = {
      ...created.body,
      repair_notes: 'Zipper replaced',
      repair_checkin: TEST_NOW + 3600,
      repair_checkout: 0,
      repair_image2: `data:image/jpeg;base64,${PHOTO}`,
    };
    // The body also holds the record's ID and its item, which the update ignores because neither
    // is an editable field.
    const updated = await send(alex, 'update', repair_id, edited);
    assert.equal(updated.status, 200);
    assert.equal(updated.body['repair_id'], repair_id);
    assert.equal(updated.body['repair_image1'], repair_image1, 'a stored URL is kept');
    assert.match(String(updated.body['repair_image2']), PICTURE_URL);
    // The second slot holds the same photo sent anew, and still gets a URL of its own.
    assert.notEqual(updated.body['repair_image2'], repair_image1);
    const { repair_notes, repair_checkin, repair_checkout } = updated.body;
    // The check-out was sent as 0, which is stored as null, meaning not set.
    assert.deepEqual([repair_notes, repair_checkin, repair_checkout], ['Zipper replaced', TEST_NOW + 3600, null]);

    // Sends the key as text, which is accepted like the number.
    const partial = await send(alex, 'update', String(repair_id), { repair_condition: 'good' });
    assert.deepEqual(partial.body, { ...updated.body, repair_condition: 'good' }, 'fields left out keep their values');
    assert.deepEqual((await send(alex, 'load', repair_id)).body, partial.body);
    const after = await maintenanceOf(107);
    // One create and two updates by now must have added a single record to the item's list.
    assert.equal(after.length, before.length + 1, 'two saves, one record');
    assert.deepEqual(
      after.find((r) => r['repair_id'] === repair_id),
      partial.body,
    );
  });

  it("refuses other businesses' records, foreign or malformed pictures and values the phone would not send", async () => {
    // Loaded with the other business's login to get the URL of a picture that really exists, so
    // the refusal further down is about ownership and not about a missing file.
    const lakeside = (await send(casey, 'load', 351)).body;
    assert.match(String(lakeside['repair_image1']), PICTURE_URL);
    // A create with just these fields would pass, so each case below is refused for the one field
    // it adds or replaces.
    const valid = { repair_rentalid: 107, repair_checkout: TEST_NOW };
    const notFound = [404, 'RECORD_NOT_FOUND'] as const;
    const badKeys = [400, 'CHECK_KEYS_EXIST_AND_NOT_NULL'] as const;
    // Returns a function, so a request is sent only when the loop reaches its case.
    const createWith = (fields: Record<string, unknown>) => (): Promise<ExecAnswer> => send(alex, 'create', null, { ...valid, ...fields });
    const cases: [string, () => Promise<ExecAnswer>, readonly [number, string]][] = [
      ["load of another business's record", () => send(alex, 'load', 351), notFound],
      ["update of another business's record", () => send(alex, 'update', 351, { repair_notes: 'x' }), notFound],
      ["create for another business's item", createWith({ repair_rentalid: 201 }), notFound],
      ["another business's event as the lead", createWith({ repair_leadid: 601 }), notFound],
      ["another business's picture", createWith({ repair_image1: lakeside['repair_image1'] }), badKeys],
      ['a path in a picture slot', createWith({ repair_image1: '/pictures/../../etc/passwd' }), badKeys],
      ['an outside address', createWith({ repair_image1: 'https://example.com/a.jpg' }), badKeys],
      ['data that is no JPEG', createWith({ repair_image1: `data:${Buffer.from('GIF89a').toString('base64')}` }), badKeys],
      ['data that is no Base64', createWith({ repair_image1: 'data:/9j/4A*#' }), badKeys],
      ['a date not turned into seconds', createWith({ repair_checkout: '2025-06-15T12:00:00.000' }), badKeys],
      ['an unknown condition', createWith({ repair_condition: 'broken' }), badKeys],
      ['a create without its item', createWith({ repair_rentalid: null }), badKeys],
    ];
    for (const [name, request, [status, word]] of cases) {
      const { status: actual, body } = await request();
      assert.equal(actual, status, name);
      // The error word stands in `message` for a 404 and in `text` for a 400.
      assert.equal(status === 404 ? body['message'] : body['text'], word, name);
    }
  });

  it('serves only stored pictures, whatever the path asks for', async () => {
    // Two paths with encoded parent steps, one well-formed name that is not stored, and one empty
    // name.
    const urls = ['/pictures/..%2F..%2Fetc%2Fpasswd', '/pictures/%2e%2e%2fseed.ts', `/pictures/${'0'.repeat(32)}.jpg`, '/pictures/'];
    for (const url of urls) {
      const response = await app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 404, url);
      assert.equal(response.headers['content-type'], 'application/json; charset=utf-8', url);
    }
  });
});

it('refuses a maintenance write to a worker without the maintenance permission, and keeps nothing of it', () => {
  const database = new ServiceDatabase(':memory:', loadSeedSettings(), () => TEST_NOW);
  const db = database.connection;
  db.prepare("UPDATE worker_permission SET permission = 'read' WHERE permission_workerid = 2 AND feature = 'Worker_Site_Maintenance'").run();
  const count = (table: string): number => db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM ${table}`).get()!.n;
  // Taken before the first attempt and compared after the second, so it covers both refusals.
  const before = [count('repair'), count('picture')];
  const login = findLoginByUsername(db, 'sam')!.login;
  // Wrapped in a function because assert.throws must make the call itself; the command throws
  // directly, with no HTTP layer to turn the failure into an answer.
  const create = (record: Record<string, unknown>) => (): object =>
    repairCommands['create']({ db, login, now: TEST_NOW, writeTime: TEST_NOW, notify: () => undefined, args: { kind: 'list', values: [record] } });
  const photo = { repair_rentalid: 107, repair_image1: `data:${PHOTO}` };

  assert.throws(
    create(photo),
    (error) => error instanceof CommandFailure && error.status === 403 && /^Sorry, an error has occurred\./.test(error.body.text ?? ''),
  );
  // With the permission back, the next refusal can only come from the record's content.
  db.prepare("UPDATE worker_permission SET permission = 'write' WHERE permission_workerid = 2 AND feature = 'Worker_Site_Maintenance'").run();
  // The first slot holds a good photo and is handled before the second slot's address is refused.
  // The photo's row must therefore go again when the transaction is rolled back.
  assert.throws(create({ ...photo, repair_image2: 'https://example.com/a.jpg' }), CommandFailure);
  assert.deepEqual([count('repair'), count('picture')], before, 'a refused record stores no picture');
  database.close();
});
