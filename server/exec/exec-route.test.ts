/*
 * Sends requests through the real route of an in-process app, started once and shared by all cases
 * together with the API key of one login. Some cases go through the `exec` helper; those that need
 * a raw body or the response headers inject the request themselves. Together they pin down which
 * status and which message field a refusal carries, since the phone decides from these whether to
 * drop or retry a write.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { exec, logIn, standIn } from '../test-support';

/**
 * Carries the query of the app's fixed path, so these cases also show that the route matches with
 * it present.
 */
const EXEC_URL = '/api/v2/exec?XDEBUG_SESSION_START=12027';

describe('exec', () => {
  let app: FastifyInstance;
  let apiKey: string;
  before(async () => {
    app = await standIn();
    apiKey = (await logIn(app, 'alex', 'alex')).apiKey;
  });
  after(() => app.close());

  it('answers the dashboard events for the key of a login', async () => {
    const { status, body } = await exec(app, apiKey, { entity: 'inventory', action: 'load_app_data', params: ['$key'] });
    assert.equal(status, 200);
    // Comparing the key list checks the order of the three lists as well as their names, and fails
    // on an extra field.
    assert.deepEqual(Object.keys(body), ['last_events', 'current_events', 'next_events']);
  });

  it('refuses what it cannot take with a 4xx JSON message that no cache keeps, and stays up', async () => {
    const valid = { entity: 'location', action: 'search', apiKey };
    // Payloads are ready-made strings, so that broken JSON can be sent as it is. The poisoned body
    // is written by hand because `__proto__` in an object literal sets the prototype, and
    // `JSON.stringify` would leave it out.
    const cases: { name: string; payload: string; contentType?: string; status: number; message: RegExp }[] = [
      { name: 'a body that is not JSON', payload: '{"entity": "loc', status: 400, message: /not valid JSON/ },
      { name: 'a non-JSON body of another type', payload: 'entity=location', contentType: 'text/plain', status: 400, message: /not valid JSON/ },
      { name: 'an empty body', payload: '', status: 400, message: /empty/i },
      { name: 'an envelope without entity', payload: JSON.stringify({ action: 'search', apiKey }), status: 400, message: /entity/ },
      { name: 'an entity that is not a text', payload: JSON.stringify({ ...valid, entity: 5 }), status: 400, message: /entity/ },
      { name: 'a list as the body', payload: JSON.stringify([valid]), status: 400, message: /object/ },
      { name: 'an envelope without a key', payload: JSON.stringify({ entity: 'location', action: 'search' }), status: 400, message: /apiKey/ },
      { name: 'a prototype name as the entity', payload: JSON.stringify({ ...valid, entity: '__proto__' }), status: 400, message: /entity/ },
      {
        name: 'a poisoned body',
        payload: `{"entity":"location","action":"search","apiKey":"${apiKey}","__proto__":{"x":1}}`,
        status: 400,
        message: /JSON/,
      },
      { name: 'an unknown key', payload: JSON.stringify({ ...valid, apiKey: 'unknown' }), status: 401, message: /^INVALID_USER$/ },
      { name: 'an unknown action', payload: JSON.stringify({ ...valid, action: 'constructor' }), status: 400, message: /location\/constructor/ },
      { name: 'an unknown entity', payload: JSON.stringify({ ...valid, entity: 'quote' }), status: 400, message: /quote\/search/ },
    ];
    // The case name goes into each assertion, as a bare status mismatch would not tell which
    // payload failed.
    for (const c of cases) {
      const response = await app.inject({
        method: 'PUT',
        url: EXEC_URL,
        payload: c.payload,
        headers: { 'content-type': c.contentType ?? 'application/json' },
      });
      assert.equal(response.statusCode, c.status, c.name);
      const body = response.json();
      assert.match(body.message, c.message, c.name);
      // An error answer must not carry a stack trace to the client.
      assert.equal(body.stack, undefined, c.name);
      assert.equal(response.headers['cache-control'], 'no-store', c.name);
    }
    // A normal command after all the refusals shows that none of them brought the app down.
    const { status } = await exec(app, apiKey, { entity: 'location', action: 'search' });
    assert.equal(status, 200, 'still answering');
  });

  it('refuses a body above 25 MB with 413, and takes four photos worth of Base64', async () => {
    // Four texts of 5 MiB make 20 MiB, which leaves room for the rest of the envelope below the
    // limit; the 26 MiB text further down is above it on its own.
    const photo = 'A'.repeat(5 * 1024 * 1024);
    const fits = await exec(app, apiKey, { entity: 'location', action: 'search', data: [photo, photo, photo, photo] });
    assert.equal(fits.status, 200);

    const response = await app.inject({
      method: 'PUT',
      url: EXEC_URL,
      payload: JSON.stringify({ entity: 'location', action: 'search', apiKey, data: 'A'.repeat(26 * 1024 * 1024) }),
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(response.statusCode, 413);
    assert.match(response.json().message, /too large/);
  });

  it('answers an argument it cannot use with CHECK_KEYS_EXIST_AND_NOT_NULL, so that a queued write is not retried forever', async () => {
    // `$data` puts the text where the handler expects a record, so the envelope passes the schema
    // and the refusal comes from the command.
    const { status, body } = await exec(app, apiKey, { entity: 'checkin', action: 'create', params: ['$data'], data: 'not a record' });
    assert.equal(status, 400);
    assert.equal(body['text'], 'CHECK_KEYS_EXIST_AND_NOT_NULL');
  });

  it('refuses a command it does not know as it refuses a wrong argument, so that the phone drops the write instead of retrying it', async () => {
    // Both names fit the schema's pattern, so this reaches the command lookup and is refused
    // there, not by validation.
    const { status, body } = await exec(app, apiKey, { entity: 'quote', action: 'archive', post: true });
    assert.equal(status, 400);
    assert.match(String(body['message']), /quote\/archive/);
    // The same refusal has a second field, `text`, with a full sentence that also names the
    // command.
    assert.match(String(body['text']), /^Sorry, an error has occurred\. .*quote\/archive/);
  });

  it('answers a command with no-store, so that no cache keeps business records', async () => {
    const response = await app.inject({ method: 'PUT', url: EXEC_URL, payload: { entity: 'location', action: 'search', params: [], apiKey } });
    assert.deepEqual([response.statusCode, response.headers['cache-control']], [200, 'no-store']);
  });
});
