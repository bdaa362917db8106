import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { exec, logIn, standIn, TEST_NOW } from '../test-support';

const locationSearch = { entity: 'location', action: 'search' };

describe('test controls', () => {
  let app: FastifyInstance;
  let apiKey: string;
  // The payload member is left out when there is none, so that a reset or a DELETE goes without a
  // body.
  const control = async (method: 'GET' | 'POST' | 'DELETE', path: string, payload?: object) =>
    app.inject({ method, url: `/__test/${path}`, ...(payload ? { payload } : {}) });

  before(async () => {
    app = await standIn();
    apiKey = (await logIn(app, 'alex')).apiKey;
  });
  after(() => app.close());

  it('a fault answers the next calls of its command as told, then the command answers as usual', async () => {
    const body = { message: 'RECORD_LOCKED' };
    assert.equal((await control('POST', 'faults', { ...locationSearch, count: 2, status: 503, body })).statusCode, 200);
    // Queued behind the first fault for the same command: four calls then meet 503, 503, 500 and
    // no fault. This fault names no body, so applyFault sends {}.
    await control('POST', 'faults', { entity: 'location', action: 'search', count: 1, status: 500 });

    const answers = [];
    // Awaited one at a time, because each call uses up one count and the answers are compared in
    // that order.
    for (let i = 0; i < 4; i++) answers.push(await exec(app, apiKey, locationSearch));
    const other = await exec(app, apiKey, { entity: 'timeclock', action: 'load_timeclock_data' });
    assert.deepEqual(
      answers.map((a) => [a.status, a.status === 200 ? 'records' in a.body : a.body]),
      [
        [503, body],
        [503, body],
        [500, {}],
        [200, true],
      ],
    );
    assert.equal(other.status, 200, 'other commands are not touched');

    // None of the five is used before the DELETE, so a 200 straight after it shows that clearing
    // discards pending faults.
    await control('POST', 'faults', { ...locationSearch, count: 5, status: 500 });
    await control('DELETE', 'faults');
    assert.equal((await exec(app, apiKey, locationSearch)).status, 200, 'cleared');

    // Without status, drop or delayMs no branch of the schema's anyOf matches.
    const refused = await control('POST', 'faults', { ...locationSearch, count: 1 });
    assert.equal(refused.statusCode, 400, 'a fault must say what it does');
  });

  it('a delayed call is answered after calls that came later; a dropped one gets no answer at all', async () => {
    // A dropped call destroys its socket, so this test talks over a real connection; port 0 lets
    // the system pick a free one.
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    const send = (envelope: object): Promise<Response> =>
      fetch(`${url}/api/v2/exec?XDEBUG_SESSION_START=12027`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...envelope, apiKey }),
      });

    // A delay alone makes applyFault sleep and return false, so the call is then handled as usual
    // and still ends in 200.
    await control('POST', 'faults', { ...locationSearch, count: 1, delayMs: 300 });
    const order: string[] = [];
    // The second call leaves 50 ms after the first and has about 250 ms to finish before the first
    // is handled. Each pushes its entry on completion, so the array shows the order of answers,
    // not of sending.
    await Promise.all([
      send(locationSearch).then((r) => order.push(`delayed ${r.status}`)),
      new Promise((resolve) => setTimeout(resolve, 50))
        .then(() => send({ entity: 'timeclock', action: 'load_timeclock_data' }))
        .then((r) => order.push(`later ${r.status}`)),
    ]);
    assert.deepEqual(order, ['later 200', 'delayed 200']);

    await control('POST', 'faults', { ...locationSearch, count: 1, drop: true });
    // fetch rejects with a TypeError when the connection ends before a response. That call uses up
    // the single count, so the next one succeeds.
    await assert.rejects(send(locationSearch), TypeError);
    assert.equal((await send(locationSearch)).status, 200);
  });

  it('records the envelopes received, in order, with the login in place of the key', async () => {
    await control('DELETE', 'received');
    const sam = await logIn(app, 'sam');
    await exec(app, sam.apiKey, { entity: 'checkin', action: 'create', params: ['$data'], data: { checkin_notes: '' }, post: 1_750_000_000 });
    // An unknown key does not keep an envelope out of the record; it is listed with login null.
    await exec(app, 'unknown', locationSearch);
    await control('POST', 'faults', { ...locationSearch, count: 1, status: 500 });
    await exec(app, sam.apiKey, locationSearch);

    const received = (await control('GET', 'received')).json();
    assert.deepEqual(
      received,
      [
        {
          entity: 'checkin',
          action: 'create',
          params: ['$data'],
          key: null,
          data: { checkin_notes: '' },
          post: 1_750_000_000,
          login: { username: 'demo', wuname: 'sam' },
        },
        { entity: 'location', action: 'search', params: [], key: null, post: false, login: null },
      ],
      'a faulted call was not handled, so it is not recorded',
    );
    // Searches the whole serialized list, so that the key would be found in whatever member it
    // stood.
    assert.equal(JSON.stringify(received).includes(sam.apiKey), false);
  });

  it('shows each password of a received envelope only as its SHA-256, at any depth, and leaves an empty one empty', async () => {
    await control('DELETE', 'received');
    // Hashes without calling maskedPassword, so that a mistake there cannot also slip into the
    // expected values.
    const masked = (text: string) => `sha256:${createHash('sha256').update(text).digest('hex')}`;
    // Covers a filled password, an empty one and one nested inside an array. The note whose value
    // is the word "password" must come back unchanged, since masking goes by member name and not
    // by value.
    const sent = [
      { worker_id: 1, worker_email: 'alex@example.com', worker_password: 'tent-pole-42' },
      { worker_id: 1, worker_password: '' },
      [{ login: { password: 'nested-secret', note: 'password' } }],
    ];
    // Under an unknown key, so that no password changes.
    for (const data of sent) await exec(app, 'unknown', { entity: 'worker', action: 'update_profile', params: ['$data'], data, post: true });

    const received = (await control('GET', 'received')).json<{ data: unknown }[]>();
    assert.deepEqual(
      received.map((envelope) => envelope.data),
      [
        { worker_id: 1, worker_email: 'alex@example.com', worker_password: masked('tent-pole-42') },
        { worker_id: 1, worker_password: '' },
        [{ login: { password: masked('nested-secret'), note: 'password' } }],
      ],
    );
    const shown = JSON.stringify(received);
    for (const secret of ['tent-pole-42', 'nested-secret']) assert.equal(shown.includes(secret), false, secret);
  });

  it('sets the lowest app version, and a reset brings back the seed and forgets keys, faults and records', async () => {
    // Any value but the seed's 6 would do; the difference is what makes the reset visible below.
    await control('POST', 'min-app-version', { value: 7 });
    assert.equal((await logIn(app, 'alex')).min_app_version, 7);
    // Left pending on purpose: the last search of this test gets its 200 only if the reset dropped
    // it.
    await control('POST', 'faults', { ...locationSearch, count: 1, status: 500 });

    assert.equal((await control('POST', 'reset')).statusCode, 200);
    // Read before the next command, since even a call under an unknown key would add an envelope.
    assert.deepEqual((await control('GET', 'received')).json(), []);
    assert.deepEqual((await control('GET', 'auth-queries')).json(), []);
    assert.equal((await exec(app, apiKey, locationSearch)).status, 401, 'keys of the old database are gone');
    const fresh = await logIn(app, 'alex');
    assert.equal(fresh.min_app_version, 6);
    assert.equal((await exec(app, fresh.apiKey, locationSearch)).status, 200, 'no fault left');
  });

  it("sets the service's clock ahead or behind, which its answers and its judgement of writes follow, until a reset", async () => {
    const clockAt = async () => (await control('GET', 'clock')).json<{ offsetSeconds: number; now: number }>();
    assert.deepEqual(await clockAt(), { offsetSeconds: 0, now: TEST_NOW });
    assert.deepEqual((await control('POST', 'clock', { offsetSeconds: -600 })).json(), { offsetSeconds: -600, now: TEST_NOW - 600 });
    // The reset in the test before ended the shared key, so this test needs one of its own.
    const key = (await logIn(app, 'alex')).apiKey;
    const checkin = await exec(app, key, { entity: 'checkin', action: 'create', params: ['$data'], data: {}, post: true });
    assert.equal(checkin.body['checkin_timestamp'], TEST_NOW - 600, 'a check-in without a time takes the service time');

    // From a phone whose clock is right, 10 minutes ahead of the service's: an edit made now, then one made 5 minutes ago.
    const edit = (notes: string, madeAt: number) =>
      exec(app, key, {
        entity: 'repair',
        action: 'update',
        params: ['$key', '$data'],
        key: 301,
        data: { repair_notes: notes },
        post: madeAt,
        sent: TEST_NOW,
      });
    // The phone runs 600 seconds ahead, so in service time this edit was made at TEST_NOW - 600
    // and the next at TEST_NOW - 900. The second is older than the one already stored and is
    // refused.
    assert.equal((await edit('newer', TEST_NOW)).body['repair_notes'], 'newer');
    assert.deepEqual((await edit('older', TEST_NOW - 300)).body, { error: 'RECORD_LOCKED' });

    // Eight days exceed the one-week limit and 1.5 is no integer. The text '600' is refused only
    // while the validator does not coerce types, which Fastify's default one does.
    for (const offsetSeconds of [8 * 24 * 3600, 1.5, '600']) {
      assert.equal((await control('POST', 'clock', { offsetSeconds })).statusCode, 400, String(offsetSeconds));
    }
    await control('POST', 'reset');
    assert.deepEqual(await clockAt(), { offsetSeconds: 0, now: TEST_NOW });
  });

  it('lists the faults still to apply', async () => {
    await control('POST', 'faults', { ...locationSearch, count: 2, status: 503 });
    // The shared key is no longer valid here, yet the call still takes the count from 2 to 1: a
    // fault applies before the key is checked.
    await exec(app, apiKey, locationSearch);
    assert.deepEqual((await control('GET', 'faults')).json(), [{ ...locationSearch, count: 1, status: 503 }]);
    await control('DELETE', 'faults');
    assert.deepEqual((await control('GET', 'faults')).json(), []);
  });

  it('answers only to this machine', async () => {
    // remoteAddress sets the peer address that the controls' hook reads; inject otherwise poses as
    // a local peer.
    const response = await app.inject({ method: 'POST', url: '/__test/reset', remoteAddress: '203.0.113.9' });
    assert.equal(response.statusCode, 403);
    assert.ok(response.json().message);
  });
});

it('without the test flag there are no test controls', async () => {
  // Needs an app of its own, as the shared one has the controls registered, and so closes it
  // itself.
  const app = await standIn({ testControls: false });
  const response = await app.inject({ method: 'POST', url: '/__test/reset' });
  assert.equal(response.statusCode, 404);
  await app.close();
});
