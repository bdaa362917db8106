import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { standIn, TEST_NOW } from '../test-support';

const PHONE = '192.0.2.10';
const OTHER_PHONE = '192.0.2.20';

/** A stand-in whose clock the test moves. */
async function standInAt(): Promise<{ app: FastifyInstance; pass: (seconds: number) => void }> {
  // The server's clock reads this variable at each call, so adding seconds moves its time at once.
  let now = TEST_NOW;
  const app = await standIn({ clock: () => now });
  return { app, pass: (seconds) => (now += seconds) };
}

async function tryLogin(
  app: FastifyInstance,
  username: string,
  password: string,
  remoteAddress = PHONE,
): Promise<{ status: number; message: string }> {
  const response = await app.inject({ method: 'GET', url: '/api/v2/authenticate', query: { username, password, fcm_token: 'null' }, remoteAddress });
  // A successful login's session has no message, which reads as an empty text here.
  return { status: response.statusCode, message: response.json<{ message?: string }>().message ?? '' };
}

async function fail(app: FastifyInstance, times: number, username: string, remoteAddress = PHONE): Promise<number[]> {
  const statuses: number[] = [];
  // The tries run one after another, so the statuses show at which failure the brake takes hold.
  for (let i = 0; i < times; i++) statuses.push((await tryLogin(app, username, `wrong-${i}`, remoteAddress)).status);
  return statuses;
}

describe('the login brake', () => {
  it('holds back a user name after five failures, from any address and even with the right password, until the window has passed', async () => {
    const { app, pass } = await standInAt();
    // The fifth try is still answered 401, because the wait is checked before its own failure is
    // counted.
    assert.deepEqual(await fail(app, 5, 'alex'), [401, 401, 401, 401, 401]);

    const held = await tryLogin(app, 'ALEX', 'alex', OTHER_PHONE);
    // All five failures happened at the current time, so the full 900 seconds remain, which is 15
    // minutes.
    assert.deepEqual(held, { status: 429, message: 'Too many failed logins. Please try again in 15 minutes.' });
    assert.equal((await tryLogin(app, 'sam', 'sam')).status, 200, 'another name from the same phone logs in');

    // After 870 seconds 30 are left, which round up to 1 minute, in the singular.
    pass(14 * 60 + 30);
    assert.equal((await tryLogin(app, 'alex', 'alex')).message, 'Too many failed logins. Please try again in 1 minute.');
    // Now exactly 900 seconds have passed, and a failure that old no longer counts.
    pass(30);
    assert.equal((await tryLogin(app, 'alex', 'alex')).status, 200);
    await app.close();
  });

  it('counts failures only: a good login clears its name, and the held-back tries do not extend the wait', async () => {
    const { app, pass } = await standInAt();
    await fail(app, 4, 'alex');
    assert.equal((await tryLogin(app, 'alex', 'alex')).status, 200);
    // Had the four earlier failures remained, the second of these would already be a 429.
    assert.deepEqual(await fail(app, 5, 'alex'), [401, 401, 401, 401, 401], 'counted afresh');

    pass(10 * 60);
    // A held-back try is refused before its password is checked and is not counted as a failure.
    assert.equal((await tryLogin(app, 'alex', 'wrong')).status, 429);
    pass(5 * 60);
    assert.equal((await tryLogin(app, 'alex', 'alex')).status, 200);
    await app.close();
  });

  it('holds back an address that tries many names, and only that address', async () => {
    const { app } = await standInAt();
    const names = Array.from({ length: 20 }, (_, i) => `guess${i}`);
    // One failure per name keeps every name under its limit of 5, while the address reaches its
    // limit of 20 with the last.
    for (const name of names) assert.deepEqual(await fail(app, 1, name), [401], name);

    assert.equal((await tryLogin(app, 'alex', 'alex')).status, 429);
    assert.equal((await tryLogin(app, 'alex', 'alex', OTHER_PHONE)).status, 200);
    await app.close();
  });

  it("is released by the test controls' reset", async () => {
    const { app } = await standInAt();
    await fail(app, 5, 'alex');
    assert.equal((await tryLogin(app, 'alex', 'alex')).status, 429);
    // The clock has not moved, so the login below cannot owe its success to the window running
    // out.
    assert.equal((await app.inject({ method: 'POST', url: '/__test/reset' })).statusCode, 200);
    assert.equal((await tryLogin(app, 'alex', 'alex')).status, 200);
    await app.close();
  });
});
