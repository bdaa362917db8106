/*
 * Checks the brake on password guessing at two levels: as a bare object, and through the
 * authenticate route of a running service. The first group drives a brake with a hand-moved clock,
 * asking for the wait and reporting failures itself, as the route does around a password check.
 * The second sends injected requests and reads the status, message and Retry-After that a caller
 * gets. Failures pile up in the brake, so the steps within a test depend on their order, while
 * each test starts with a brake or service of its own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { standIn, TEST_NOW } from '../test-support';
import { LOGIN_BRAKE_LIMITS, LoginBrake } from './login-brake';

/**
 * Neither address can come out of `address(n)`, so failures spread over many networks never add to
 * these two phones' own counts.
 */
const PHONE = '192.0.2.10';
const OTHER_PHONE = '192.0.2.20';
const WINDOW = LOGIN_BRAKE_LIMITS.windowSeconds;

/** A brake on a clock that the test moves. */
function brakeAt(): { brake: LoginBrake; pass: (seconds: number) => void } {
  // Both closures share this variable, so `pass` shows in the very next call to the brake, without
  // real waiting.
  let now = TEST_NOW;
  return { brake: new LoginBrake(() => now), pass: (seconds) => (now += seconds) };
}

/** An address of its own for each number, as phones on many networks. */
const address = (n: number): string => `198.51.${Math.floor(n / 250)}.${n % 250}`;

describe('the login brake', () => {
  it('lets a name fail five times from one address, then makes each further try wait twice as long, up to a minute', () => {
    const { brake, pass } = brakeAt();
    for (let i = 0; i < 5; i++) {
      assert.equal(brake.waitSeconds('alex', PHONE), 0, `failure ${i + 1}`);
      brake.failed('alex', PHONE);
    }
    // The fifth failure already starts a wait: 1 * 2 ** 0 = 1 second. The seventh wait would be 2
    // ** 6 = 64 and is capped at 60. All nine add up to 243 seconds, well inside the window, so no
    // failure expires midway.
    const waits: number[] = [];
    for (let i = 0; i < 9; i++) {
      // The changed case must find the same count, since the keys hold the name in lower case.
      const wait = brake.waitSeconds('ALEX', PHONE);
      waits.push(wait);
      pass(wait - 1);
      assert.equal(brake.waitSeconds('alex', PHONE), 1, 'still waiting a second before the wait is over');
      pass(1);
      assert.equal(brake.waitSeconds('alex', PHONE), 0);
      brake.failed('alex', PHONE);
    }
    assert.deepEqual(waits, [1, 2, 4, 8, 16, 32, 60, 60, 60]);
    assert.equal(brake.waitSeconds('alex', OTHER_PHONE), 0, 'the same name from another address');
    assert.equal(brake.waitSeconds('sam', PHONE), 0, 'another name from the same address');

    pass(WINDOW);
    assert.equal(brake.waitSeconds('alex', PHONE), 0, 'failures older than the window no longer count');
  });

  it('holds a name failed from many addresses, and an address that failed many names, only at their much higher ceilings', () => {
    // Each `fail` varies the other half of the pair, so every pair has a single failure and only
    // the ceiling can cause a wait.
    const cases: { name: string; limit: number; fail: (brake: LoginBrake, n: number) => void; held: [string, string] }[] = [
      { name: 'a name', limit: LOGIN_BRAKE_LIMITS.perUsername, fail: (brake, n) => brake.failed('alex', address(n)), held: ['alex', OTHER_PHONE] },
      { name: 'an address', limit: LOGIN_BRAKE_LIMITS.perAddress, fail: (brake, n) => brake.failed(`guess${n}`, PHONE), held: ['alex', PHONE] },
    ];
    // Written out as numbers because the loop below takes its limits from the constants and would
    // follow any change to them.
    assert.deepEqual(
      cases.map((c) => c.limit),
      [100, 300],
    );
    for (const { name, limit, fail, held } of cases) {
      const { brake, pass } = brakeAt();
      for (let n = 0; n < limit - 1; n++) fail(brake, n);
      pass(60);
      assert.equal(brake.waitSeconds(...held), 0, `${name}: one below its ceiling`);
      fail(brake, limit - 1);
      // With the first failures at 0 and the last at 60, the wait is 0 + 900 - 60 = 840 seconds.
      assert.equal(brake.waitSeconds(...held), WINDOW - 60, `${name}: held until its oldest failure leaves the window`);
      assert.equal(brake.waitSeconds('sam', address(limit + 1)), 0, `${name}: another name from another address`);
      pass(WINDOW - 60);
      assert.equal(brake.waitSeconds(...held), 0, name);
    }
  });

  it('clears the failures of its pair on a good login, but not those of the name or the address alone', () => {
    const { brake } = brakeAt();
    // 93 failures here and 6 from `PHONE` leave the name at 99, one below its ceiling.
    for (let n = 0; n < LOGIN_BRAKE_LIMITS.perUsername - 7; n++) brake.failed('alex', address(n));
    for (let i = 0; i < 6; i++) brake.failed('alex', PHONE);
    assert.equal(brake.waitSeconds('alex', PHONE), 2);
    brake.succeeded('alex', PHONE);
    assert.equal(brake.waitSeconds('alex', PHONE), 0);
    brake.failed('alex', OTHER_PHONE);
    // A pair never waits longer than 60 seconds, so a longer wait can only come from the name's
    // ceiling.
    assert.ok(brake.waitSeconds('alex', PHONE) > 60, 'the name reached its ceiling with the failures before the good login');
  });
});

describe('logins held back by the brake', () => {
  async function tryLogin(
    app: FastifyInstance,
    username: string,
    password: string,
    remoteAddress = PHONE,
  ): Promise<{ status: number; message: string; retryAfter?: string }> {
    const response = await app.inject({
      method: 'GET',
      url: '/api/v2/authenticate',
      query: { username, password, fcm_token: 'null' },
      remoteAddress,
    });
    const retryAfter = response.headers['retry-after'];
    return {
      status: response.statusCode,
      message: response.json<{ message?: string }>().message ?? '',
      ...(typeof retryAfter === 'string' ? { retryAfter } : {}),
    };
  }

  it('are answered 429 with the wait in words and in Retry-After, also for the right password; held tries do not count', async () => {
    let now = TEST_NOW;
    const app = await standIn({ clock: () => now });
    for (let i = 0; i < 5; i++) assert.equal((await tryLogin(app, 'alex', `wrong-${i}`)).status, 401);
    const held = await tryLogin(app, 'alex', 'alex');
    assert.deepEqual(held, { status: 429, message: 'Too many failed logins. Please try again in 1 second.', retryAfter: '1' });
    assert.equal((await tryLogin(app, 'alex', 'alex', OTHER_PHONE)).status, 200, 'the worker logs in from another phone');

    // Had these six counted, the pair would stand at 11 failures and one second would not end its
    // wait.
    for (let i = 0; i < 6; i++) assert.equal((await tryLogin(app, 'alex', 'wrong')).status, 429);
    now += 1;
    assert.equal((await tryLogin(app, 'alex', 'alex')).status, 200, 'the tries held back made the wait no longer');
    assert.equal((await tryLogin(app, 'alex', 'wrong')).status, 401, 'the good login cleared the failures of its pair');

    for (let i = 0; i < 11; i++) {
      // A minute covers even the longest wait of a pair, so every try reaches the password check
      // and counts; all 11 still fit in the window.
      now += 60;
      await tryLogin(app, 'sam', 'wrong');
    }
    assert.deepEqual(await tryLogin(app, 'sam', 'sam'), {
      status: 429,
      message: 'Too many failed logins. Please try again in 1 minute.',
      retryAfter: '60',
    });
    await app.close();
  });

  it("are let through again after the test controls' reset", async () => {
    const app = await standIn();
    for (let i = 0; i < 6; i++) await tryLogin(app, 'alex', 'wrong');
    assert.equal((await tryLogin(app, 'alex', 'alex')).status, 429);
    assert.equal((await app.inject({ method: 'POST', url: '/__test/reset' })).statusCode, 200);
    assert.equal((await tryLogin(app, 'alex', 'alex')).status, 200);
    await app.close();
  });
});
