/*
 * Runs the worker commands for profile and availability against a running app, mostly as a phone
 * would: log in for an API key, send a command through `exec`, then load again to see what was
 * kept. Each suite shares one app among its tests, so records saved by one test are still there
 * for the next, and the order of the tests matters. The password hash test instead calls the
 * command directly on an in-memory database, because no answer ever shows the hash.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { findLoginByUsername } from '../auth/logins';
import { verifyPassword } from '../auth/passwords';
import { DEMO_PICTURE_JPEG } from '../db/demo-picture';
import { loadSeedSettings } from '../db/seed-settings';
import { ServiceDatabase } from '../db/service-database';
import { exec, type ExecAnswer, logIn, standIn, TEST_NOW } from '../test-support';
import { workerCommands } from './worker';

/**
 * Bare Base64 without a `data:` prefix, although the field that carries it is called `dataURL`;
 * `profilePicture` puts the prefix on before it stores the picture.
 */
const PHOTO = DEMO_PICTURE_JPEG.toString('base64');
const PICTURE_URL = /^\/pictures\/[0-9a-f]{32}\.jpg$/;

// The second test changes sam's password for the rest of this suite, so the tests after it log in
// as other users.
describe('worker profile', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await standIn();
  });
  // The arrow reads `app` when the hook runs; while this line registers the hook, `before` has not
  // assigned it yet.
  after(() => app.close());

  const loadProfile = (apiKey: string): Promise<ExecAnswer> => exec(app, apiKey, { entity: 'worker', action: 'load_profile' });
  // With `post` true instead of a time, `writeTime` takes the arrival as the moment of the edit,
  // so saves sent in a row do not count as made before the last change.
  const updateProfile = (apiKey: string, data: unknown): Promise<ExecAnswer> =>
    exec(app, apiKey, { entity: 'worker', action: 'update_profile', params: ['$data'], key: null, data, post: true });
  const loginStatus = async (username: string, password: string): Promise<number> =>
    (await app.inject({ method: 'GET', url: '/api/v2/authenticate', query: { username, password, fcm_token: 'null' } })).statusCode;

  it("answers the key's own worker; a save changes only that worker, keeps unsent fields and stores a sent picture", async () => {
    const { apiKey } = await logIn(app, 'alex');
    const loaded = await loadProfile(apiKey);
    assert.equal(loaded.status, 200);
    // The comparison is strict, so an additional column in the answer fails it too. The empty
    // texts come from `coalesce` in the profile query, and `worker_password` is added by
    // `findProfile` rather than read from the database.
    assert.deepEqual(loaded.body, {
      worker_id: 1,
      worker_wuname: 'alex',
      worker_firstname: 'Alex',
      worker_lastname: 'Rivera',
      worker_cphone: '+12145550111',
      worker_ophone: '+12145550112',
      worker_hphone: '',
      worker_address: '',
      worker_city: '',
      worker_state: '',
      worker_zip: '',
      worker_email: '',
      worker_venmousername: '',
      worker_cashappusername: '',
      worker_paypalusername: '',
      worker_profileimage: '',
      worker_password: '',
    });
    // Taken before alex's save, which names sam's ID and username, and compared again after it.
    const samBefore = (await loadProfile((await logIn(app, 'sam')).apiKey)).body;

    // The phone sends the loaded record back with its edits; IDs in it name no one else.
    const { worker_cphone: _unsent, ...form } = loaded.body;
    // `worker_cphone` is absent, so `saveProfile` takes the current number. `worker_id`,
    // `worker_wuname` and `worker_since` are in no field list and are ignored, and the empty
    // password from the loaded record leaves the hash alone.
    const saved = await updateProfile(apiKey, {
      ...form,
      worker_id: 2,
      worker_wuname: 'sam',
      worker_city: 'Dallas',
      worker_state: 'TX',
      worker_venmousername: 'alex-r',
      worker_profileimage: { dataURL: PHOTO },
      worker_since: 2019,
    });
    assert.equal(saved.status, 200);
    // The URL's name is not known beforehand, so the picture is checked by pattern and the
    // remaining fields by value.
    const { worker_profileimage: picture, ...rest } = saved.body;
    assert.match(String(picture), PICTURE_URL);
    const { worker_profileimage: _noPicture, ...loadedRest } = loaded.body;
    assert.deepEqual(rest, { ...loadedRest, worker_city: 'Dallas', worker_state: 'TX', worker_venmousername: 'alex-r' });
    assert.deepEqual((await loadProfile(apiKey)).body, saved.body);
    const served = await app.inject({ method: 'GET', url: String(picture) });
    assert.deepEqual(served.rawPayload, DEMO_PICTURE_JPEG);
    assert.deepEqual((await loadProfile((await logIn(app, 'sam')).apiKey)).body, samBefore);

    // Saved again as loaded, the stored picture's URL is kept.
    const again = await updateProfile(apiKey, { ...saved.body, worker_city: 'Plano' });
    // Here the picture goes back as a URL text and not as a `{dataURL}` record, which takes the
    // other branch of `profilePicture`.
    assert.deepEqual(again.body, { ...saved.body, worker_city: 'Plano' });
  });

  it('logs in with a changed password and not the old one, never answers it, and keeps it when the save sends it empty', async () => {
    const { apiKey } = await logIn(app, 'sam');
    const changed = await updateProfile(apiKey, { worker_password: 'n3w secret' });
    assert.equal(changed.status, 200);
    assert.equal(changed.body['worker_password'], '');
    // Searches the whole answer, so the password would be found in whichever field it turned up.
    assert.ok(!JSON.stringify(changed.body).includes('n3w secret'));
    assert.deepEqual([await loginStatus('sam', 'n3w secret'), await loginStatus('sam', 'sam')], [200, 401]);

    await updateProfile(apiKey, { worker_password: '', worker_city: 'Frisco' });
    assert.equal(await loginStatus('sam', 'n3w secret'), 200);
    // The session that changed the password stays open.
    assert.equal((await loadProfile(apiKey)).body['worker_city'], 'Frisco');
  });

  it('stores the password as a salted scrypt hash of the text sent', async () => {
    const database = new ServiceDatabase(':memory:', loadSeedSettings(), () => TEST_NOW);
    const db = database.connection;
    const { login, passwordHash: seeded } = findLoginByUsername(db, 'alex')!;
    // No await is needed: the command runs in a synchronous better-sqlite3 transaction, so the new
    // hash is in the row once the call returns.
    workerCommands['update_profile']({
      db,
      login,
      now: TEST_NOW,
      writeTime: TEST_NOW,
      notify: () => undefined,
      args: { kind: 'list', values: [{ worker_password: 'n3w secret' }] },
    });
    const stored = findLoginByUsername(db, 'alex')!.passwordHash;
    // Six parts divided by `$`: the name, three fixed numbers and two Base64 texts. Changing one
    // of those numbers in `hashPassword` fails this match.
    assert.match(stored, /^scrypt\$16384\$8\$1\$[A-Za-z0-9+/]+=*\$[A-Za-z0-9+/]+=*$/);
    assert.notEqual(stored, seeded);
    assert.ok(!stored.includes('n3w secret'));
    assert.equal(await verifyPassword('n3w secret', stored), true);
    database.close();
  });

  it('refuses the business account, and pictures or fields that are not what a profile holds', async () => {
    const account = await logIn(app, 'demo');
    const refused = await loadProfile(account.apiKey);
    // The account's login has a null `workerId`, so `ownWorkerId` throws before a profile is
    // looked up.
    assert.deepEqual([refused.status, refused.body['message']], [403, 'INVALID_USER']);
    assert.match(String((await updateProfile(account.apiKey, { worker_city: 'Dallas' })).body['text']), /^Sorry, an error has occurred\./);

    const { apiKey } = await logIn(app, 'alex');
    const before = (await loadProfile(apiKey)).body;
    // A picture that really is stored, so its refusal for alex depends on the business ID passed
    // to `pictureSlotValue`, not on a malformed URL.
    const otherBusinessPicture = await updateProfile((await logIn(app, 'casey')).apiKey, { worker_profileimage: { dataURL: PHOTO } });
    const cases: [string, Record<string, unknown>][] = [
      ['a picture that is no JPEG', { worker_profileimage: { dataURL: 'bm90IGEgcGljdHVyZQ==' } }],
      ["another business's picture", { worker_profileimage: otherBusinessPicture.body['worker_profileimage'] }],
      ['an outside address as picture', { worker_profileimage: 'https://elsewhere.example/me.jpg' }],
      ['a field that is not a text', { worker_city: { name: 'Dallas' } }],
      ['a password that is not a text', { worker_password: 1234 }],
    ];
    for (const [what, change] of cases) {
      // Each case spoils one field of an otherwise valid record, so the refusal can come from that
      // field alone.
      const answer = await updateProfile(apiKey, { ...before, ...change });
      assert.deepEqual([answer.status, answer.body['text']], [400, 'CHECK_KEYS_EXIST_AND_NOT_NULL'], what);
    }
    const notARecord = await updateProfile(apiKey, 'Alex');
    assert.equal(notARecord.body['text'], 'CHECK_KEYS_EXIST_AND_NOT_NULL');
    // `saveProfile` reads and checks every value, the password last, before its first UPDATE, so a
    // refused save leaves the row as it was.
    assert.deepEqual((await loadProfile(apiKey)).body, before);
  });
});

describe('worker availability', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await standIn();
  });
  after(() => app.close());

  const loadAvailability = (apiKey: string): Promise<ExecAnswer> => exec(app, apiKey, { entity: 'worker', action: 'load_availability' });
  const updateAvailability = (apiKey: string, data: unknown): Promise<ExecAnswer> =>
    exec(app, apiKey, { entity: 'worker', action: 'update_availability', params: ['$data'], key: null, data, post: true });
  const entries = async (apiKey: string): Promise<Record<string, unknown>[]> =>
    (await loadAvailability(apiKey)).body['availabilities'] as Record<string, unknown>[];

  it('creates new entries, updates and removes sent ones, skips those added and removed again, and keeps it per worker', async () => {
    const { apiKey } = await logIn(app, 'alex');
    assert.deepEqual(await entries(apiKey), []);
    // New entries as the phone adds them: day and weekly bounds as text, time-off bounds as numbers.
    const created = await updateAvailability(apiKey, [
      { workeravailability_day: '2', workeravailability_start: '0', workeravailability_end: '0', new: true, showEdit: false },
      { workeravailability_day: '0', workeravailability_start: TEST_NOW, workeravailability_end: TEST_NOW + 3600, new: true, showEdit: false },
      { workeravailability_day: '3', workeravailability_start: '0', workeravailability_end: '0', new: true, delete: true, showEdit: false },
    ]);
    assert.deepEqual(created, { status: 200, body: { updated: true } });
    // Relies on the list being ordered by ID, which follows the order of creation here. The third
    // entry, both `new` and `delete`, became `none` and was not inserted.
    const [monday, timeOff] = await entries(apiKey);
    assert.deepEqual(
      [monday, timeOff].map(({ workeravailability_id: _id, ...fields }) => fields),
      [
        { workeravailability_day: 2, workeravailability_start: 0, workeravailability_end: 0 },
        { workeravailability_day: 0, workeravailability_start: TEST_NOW, workeravailability_end: TEST_NOW + 3600 },
      ],
    );

    // 540 and 1020 are 9:00 and 17:00 in minutes after midnight. `showEdit` and `some_field` are
    // not read, so they do not come back in the next load.
    const changed = await updateAvailability(apiKey, [
      { ...monday, workeravailability_start: 540, workeravailability_end: 1020, showEdit: 'end', some_field: 'kept by the phone' },
      { ...timeOff, delete: true, showEdit: false },
    ]);
    assert.equal(changed.body['updated'], true);
    assert.deepEqual(await entries(apiKey), [{ ...monday, workeravailability_start: 540, workeravailability_end: 1020 }]);
    // A Save repeated after a lost answer removes nothing twice and is no fault.
    assert.equal((await updateAvailability(apiKey, [{ ...timeOff, delete: true }])).body['updated'], true);

    assert.deepEqual(await entries((await logIn(app, 'sam')).apiKey), []);
  });

  it("refuses the business account, a worker without write permission, another worker's entry and malformed entries, changing nothing", async () => {
    const account = await logIn(app, 'demo');
    assert.deepEqual([(await loadAvailability(account.apiKey)).status, (await updateAvailability(account.apiKey, [])).status], [403, 403]);
    // The entry itself is valid, so the 403 comes from the missing write permission, which is
    // checked before the list is read.
    const sam = await updateAvailability((await logIn(app, 'sam')).apiKey, [
      { workeravailability_day: '1', workeravailability_start: '0', workeravailability_end: '0', new: true },
    ]);
    assert.deepEqual([sam.status, sam.body['message']], [403, 'INVALID_USER']);

    const { apiKey } = await logIn(app, 'alex');
    await updateAvailability(apiKey, [{ workeravailability_day: '4', workeravailability_start: '60', workeravailability_end: '120', new: true }]);
    // Includes the entry left by the previous test, so the list is captured here instead of
    // written out.
    const before = await entries(apiKey);
    const casey = (await logIn(app, 'casey')).apiKey;
    // The UPDATE matches on entry ID and worker together, so casey's changes no row, and zero
    // changes raise the 404.
    const notAlexs = await updateAvailability(casey, [{ ...before[0], workeravailability_start: 0 }]);
    assert.deepEqual([notAlexs.status, notAlexs.body['message']], [404, 'RECORD_NOT_FOUND']);
    // Removing an entry that matches no row is not an error, so the answer proves nothing; the
    // last comparison of this test shows that alex's entry survived.
    await updateAvailability(casey, [{ ...before[0], delete: true }]);

    const added = { workeravailability_day: '1', workeravailability_start: '0', workeravailability_end: '0', new: true };
    // The limits are tried just past their edge: day 8 where 7 is the last, and minute 1440 where
    // 1439 is. '9:00' is not all digits, so it stays a text and is refused.
    const cases: [string, unknown][] = [
      ['a list that is no list', { ...added }],
      ['an entry that is no record', ['Monday']],
      ['a day beyond Saturday', [{ ...added, workeravailability_day: '8' }]],
      ['a weekly bound past midnight', [{ ...added, workeravailability_end: 1440 }]],
      ['a negative time-off bound', [{ ...added, workeravailability_day: 0, workeravailability_start: -1 }]],
      ['a bound that is no number', [{ ...added, workeravailability_start: '9:00' }]],
      ['an entry without ID', [{ workeravailability_day: 1, workeravailability_start: 0, workeravailability_end: 0 }]],
    ];
    for (const [what, data] of cases) {
      // Sent after a valid new entry: the refused list creates nothing.
      const answer = await updateAvailability(apiKey, Array.isArray(data) ? [added, ...data] : data);
      assert.deepEqual([answer.status, answer.body['text']], [400, 'CHECK_KEYS_EXIST_AND_NOT_NULL'], what);
    }
    // This list passes every check and fails only inside the transaction: `added` is inserted
    // first, then the unknown ID updates no row and the throw rolls the insert back.
    const unknownEntry = await updateAvailability(apiKey, [added, { ...before[0], workeravailability_id: 999999 }]);
    assert.equal(unknownEntry.status, 404);
    assert.deepEqual(await entries(apiKey), before);
  });
});
