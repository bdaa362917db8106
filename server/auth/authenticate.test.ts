import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';
import { DEFAULT_SEED_SETTINGS_FILE } from '../db/seed-settings';
import { logIn, standIn } from '../test-support';

describe('authenticate', () => {
  let app: FastifyInstance;
  before(async () => (app = await standIn()));
  after(() => app.close());

  it('a worker login answers the business account name, the worker name, a key and the worker record', async () => {
    // The text "null" is what the phone sends when it has no push token.
    const response = await app.inject({ method: 'GET', url: '/api/v2/authenticate?username=alex&password=alex&fcm_token=null' });
    assert.equal(response.statusCode, 200);
    const session = response.json();
    assert.equal(session.username, 'demo');
    assert.equal(session.wuname, 'alex');
    // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding makes 43
    // characters.
    assert.match(session.apiKey, /^[\w-]{43}$/);
    assert.equal(session.min_app_version, 6);
    assert.equal(response.headers['cache-control'], 'no-store', 'neither the query nor the key rests in a cache');
    assert.equal(session.workerperms, undefined, 'every permission: no list');
    assert.deepEqual(session.worker, {
      firstname: 'Alex',
      lastname: 'Rivera',
      wuname: 'alex',
      cphone: '+12145550111',
      ophone: '+12145550112',
      hphone: '',
    });
    assert.equal(session.workerPhones, undefined);
    assert.equal(session.is_multilocation, true);
    // The lines come sorted by location id, so the order can be compared as it stands.
    assert.deepEqual(
      session.tbphone.map((line: { location_id: number }) => line.location_id),
      [1, 2],
    );
  });

  it("a worker with a permission list gets it; the business account gets the workers' phones and no worker", async () => {
    const sam = await logIn(app, 'sam');
    assert.deepEqual(
      sam.workerperms?.find((p) => p.feature === 'Worker_App_QR_Codes'),
      { feature: 'Worker_App_QR_Codes', permission: 'read' },
    );
    // A feature set to "none" is still sent in the list; it is not dropped from it.
    assert.equal(sam.workerperms?.find((p) => p.feature === 'Worker_App_Worker_Availability')?.permission, 'none');

    const demo = await logIn(app, 'demo');
    assert.equal(demo.username, 'demo');
    // The keys must be missing altogether, since the presence of the worker record is what tells a
    // worker's login from the business account's.
    assert.ok(!('wuname' in demo) && !('worker' in demo) && !('workerperms' in demo));
    // The order is by last name, then first name, not by user name, which is why alex (Rivera)
    // comes last.
    assert.deepEqual(
      demo.workerPhones?.map((p) => [p.wuname, p.location_id]),
      [
        ['sam', 2],
        ['jordan', 2],
        ['alex', 1],
      ],
    );

    const casey = await logIn(app, 'casey');
    // A worker's session carries the user name of the business account, so casey's shows
    // "lakeside".
    assert.equal(casey.username, 'lakeside');
    assert.equal(casey.tbphone, undefined, 'a business without TB Phone lines');
    assert.equal(casey.is_multilocation, false);
  });

  it('each login gets its own key, and each key answers its session', async () => {
    const first = await logIn(app, 'alex');
    // User names match without regard to case but passwords do not, so the lower-case password is
    // given explicitly.
    const second = await logIn(app, 'ALEX', 'alex');
    assert.notEqual(first.apiKey, second.apiKey);
    // The first key must still work after the second login, because a login adds a key and revokes
    // none.
    for (const key of [first.apiKey, second.apiKey]) {
      const response = await app.inject({ method: 'GET', url: '/api/v2/authenticate', query: { apiKey: key } });
      assert.equal(response.statusCode, 200);
      // The two sessions differ in their key alone, so it is blanked on both sides here and
      // compared by itself below.
      assert.deepEqual({ ...response.json<object>(), apiKey: undefined }, { ...first, apiKey: undefined });
      assert.equal(response.json().apiKey, key);
    }
  });

  it('refuses with an error status and a message', async () => {
    // A wrong password and an unknown name get the same answer, so it does not reveal which names
    // exist. A repeated username parses to an array, which the schema refuses because type
    // coercion is off. The two failed logins count once for each name and twice for the address,
    // well under the limits of 5 and 20.
    const cases: [string, number, string][] = [
      ['username=alex&password=wrong&fcm_token=null', 401, 'Invalid user name or password.'],
      ['username=nobody&password=alex&fcm_token=null', 401, 'Invalid user name or password.'],
      ['apiKey=not-a-key', 401, 'Your session has ended. Please log in again.'],
      ['username=alex&fcm_token=null', 400, 'Give either apiKey, or username and password.'],
      ['', 400, 'Give either apiKey, or username and password.'],
      ['username=alex&username=sam&password=alex', 400, 'querystring/username must be string'],
    ];
    for (const [query, status, message] of cases) {
      const response = await app.inject({ method: 'GET', url: `/api/v2/authenticate?${query}` });
      assert.equal(response.statusCode, status, query);
      assert.deepEqual(response.json(), { message }, query);
      // The header is set as the answer is sent, so refusals carry it too.
      assert.equal(response.headers['cache-control'], 'no-store', query);
    }
  });
});

describe('logins and keys at rest', () => {
  it('take passwords from the seed settings, arrive URL-encoded intact, and keep keys only hashed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'stand-in-auth-'));
    const settings = JSON.parse(readFileSync(DEFAULT_SEED_SETTINGS_FILE, 'utf8'));
    // Each of &, =, space, + and % has a meaning in a query string, so a missing encoding step
    // would change the password and fail the login.
    const password = 'a&b= c+d%';
    settings.logins.find((login: { username: string }) => login.username === 'alex').password = password;
    const settingsFile = join(dir, 'seed-settings.json');
    writeFileSync(settingsFile, JSON.stringify(settings));
    const dbFile = join(dir, 'stand-in.sqlite');

    const app = await buildServer({ dbFile, seedSettingsFile: settingsFile, testControls: true });
    const session = await logIn(app, 'alex', password);
    // Without a password of its own this login no longer fits, as the changed settings replaced
    // alex's default one.
    await assert.rejects(logIn(app, 'alex'), /401/);
    const queries = (await app.inject({ method: 'GET', url: '/__test/auth-queries' })).json();
    // The first entry is the accepted login, recorded with a digest in place of the password; the
    // refused one came after it.
    assert.deepEqual(queries[0], {
      form: 'login',
      username: 'alex',
      passwordSha256: createHash('sha256').update(password).digest('hex'),
      fcm_token: 'null',
      accepted: true,
    });
    // Closing the app closes the database too, so the file is read only after the service has let
    // go of it.
    await app.close();

    const stored = readFileSync(dbFile);
    assert.equal(stored.includes(session.apiKey), false, 'the key itself is not stored');
    assert.equal(stored.includes(password), false, 'the password is not stored');
    // The hash is stored as hex text. Finding it also shows that the search works on this file,
    // without which the two absences above would prove little.
    assert.equal(stored.includes(createHash('sha256').update(session.apiKey).digest('hex')), true, 'its hash is');
  });
});
