/*
 * Exercises the `tbphone` commands through the app's HTTP interface and checks what they record by
 * reading the log and the recent contacts back. One app serves all the tests, and a reset before
 * each puts its data back, so a test can count on the same contacts, lines and unread markers
 * whatever ran earlier. `keyOf` logs a user in, and the key it gives decides which business and
 * worker a command acts for. Inbound entries take another way in, a test route called without a
 * key, and are then read back like the rest.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { TEST_NOW, exec, logIn, standIn } from '../test-support';
import type { LogEntry, RecentContact } from './tbphone';

let app: FastifyInstance;
before(async () => (app = await standIn()));
after(() => app.close());
beforeEach(() => app.inject({ method: 'POST', url: '/__test/reset' }));

const MAIN_LINE = '+12145550100';
const NORTH_LINE = '+19725550200';

async function keyOf(username: string): Promise<string> {
  return (await logIn(app, username)).apiKey;
}

/**
 * Refusals such as `INVALID_LINE` also come with status 200 and carry `error` in the body, so this
 * check passes for them; a test of a malformed command has to call `exec` directly.
 */
async function tbphone(apiKey: string, action: string, envelope: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const answer = await exec(app, apiKey, { entity: 'tbphone', action, ...envelope });
  assert.equal(answer.status, 200, `${action}: ${JSON.stringify(answer.body)}`);
  return answer.body;
}

const recent = async (apiKey: string) => (await tbphone(apiKey, 'get_recent_contacts'))['recent'] as RecentContact[];
const logOf = async (apiKey: string, params: unknown[]) => (await tbphone(apiKey, 'get_log', { params }))['log'] as LogEntry[];
/**
 * The record travels in `data` and `params` names it as '$data'; the handler reads it as its
 * argument 0.
 */
const call = (apiKey: string, data: Record<string, unknown>) => tbphone(apiKey, 'call', { params: ['$data'], data, associative: true, post: true });
const text = (apiKey: string, data: Record<string, unknown>) => tbphone(apiKey, 'text', { params: ['$data'], data, associative: true, post: true });

describe('conversations', () => {
  it('lists the latest contacts first with their records and read markers, and opening a log clears the marker', async () => {
    const key = await keyOf('alex');
    assert.deepEqual(await recent(key), [
      { log_name: 'Jenny Harper', log_number: '+12145550181', read: 0, entity: 'customer', entitykey: 9001 },
      { log_name: '', log_number: '+14695550199', read: 0, entity: 'lead', entitykey: 9003 },
      { log_name: 'Dallas Arts League', log_number: '+19725550191', read: 1, entity: 'customer', entitykey: 9002 },
    ]);

    // Entity and key are tried before the number, and they lead to the numbers of the contact,
    // which is why an entry of +12145550182 appears although +12145550181 is asked for.
    const log = await logOf(key, [9001, 'customer', '+12145550181']);
    assert.deepEqual(
      log.map((entry) => [entry.type, entry.direction, entry.log_number, entry.detail === 'MISSED_CALL']),
      [
        ['text', 'in', '+12145550181', false],
        ['text', 'out', '+12145550181', false],
        ['call', 'INBOUND', '+12145550181', false],
        ['call', 'OUTBOUND', '+12145550181', false],
        ['call', 'INBOUND', '+12145550181', true],
        ['text', 'in', '+12145550182', false],
      ],
      "both of the contact's numbers, oldest first",
    );
    // `Date.parse` takes a date and time without a zone as local time, so the `Z` is added to read
    // it as UTC. `log_time` is cut to whole seconds, hence the `Math.floor`; the entry is 45 * 60
    // = 2700 seconds old.
    const lastTime = Date.parse(`${log[5].log_time}Z`) / 1000;
    assert.equal(lastTime, Math.floor(TEST_NOW) - 45 * 60, 'UTC without a zone designator');
    assert.equal((await recent(key))[0].read, 1);
    assert.equal((await recent(await keyOf('demo')))[1].read, 0, 'the other conversation stays unread');
  });

  it("finds a contact by its number when its record is not given, and never another business's", async () => {
    const key = await keyOf('sam');
    // An empty key skips the lookup by record, and the written number is normalized to
    // +14695550199 before the log is searched.
    assert.equal((await logOf(key, ['', '', '(469) 555-0199'])).length, 1);
    assert.deepEqual(await logOf(key, [null, null, null]), []);
    const lakeside = await keyOf('casey');
    // Even when the lookup falls back to the number, the business condition of the log query keeps
    // the other business's entries out.
    assert.deepEqual(await logOf(lakeside, [9001, 'customer', '+12145550181']), []);
    assert.deepEqual(await recent(lakeside), []);
    assert.deepEqual(await recent(await keyOf('hilltop')), []);
  });
});

describe('calls and texts', () => {
  it("records a call from a line to the number, ringing the worker's phone, and a text, in the contact's log", async () => {
    const key = await keyOf('alex');
    assert.deepEqual(await call(key, { to: '(214) 555-0181', from: '+12145550112', initiator: NORTH_LINE, wuname: 'alex' }), {
      success: true,
      to: '+12145550181',
    });
    assert.deepEqual(await text(key, { to: ['(214) 555-0182'], initiator: MAIN_LINE, wuname: 'alex', text: 'See you at 10' }), { success: true });
    const log = await logOf(key, [9001, 'customer', '+12145550181']);
    assert.deepEqual(
      log.slice(-2).map((entry) => [entry.type, entry.direction, entry.log_number, entry.detail]),
      [
        ['call', 'OUTBOUND', '+12145550181', 'CALL_REQUESTED'],
        ['text', 'out', '+12145550182', 'See you at 10'],
      ],
    );
  });

  it('a text to a new number starts a new contact without a name', async () => {
    const key = await keyOf('demo');
    await text(key, { to: ['(817) 555-0177'], initiator: MAIN_LINE, text: 'Your quote is ready.' });
    const [newest] = await recent(key);
    // The new lead takes the highest lead key in the business plus one, 9003 + 1 = 9004. `read` is
    // 1 because outgoing entries are recorded as read.
    assert.deepEqual(newest, { log_name: '', log_number: '+18175550177', read: 1, entity: 'lead', entitykey: 9004 });
  });

  it('refuses with an error and a message what a line cannot do, recording nothing', async () => {
    const alex = await keyOf('alex');
    const demo = await keyOf('demo');
    const robin = await keyOf('robin');
    // A handler stops at its first failed check, so a row must pass those before the one it names:
    // a call checks `to`, the line, then `from`; a text checks the numbers, the body, then the
    // line. The body of 1601 characters is one over the limit.
    const cases: [string, string, 'call' | 'text', Record<string, unknown>, string][] = [
      ['a service number', alex, 'call', { to: '911', from: '+12145550111', initiator: MAIN_LINE }, 'INVALID_NUMBER'],
      ['letters', alex, 'call', { to: '555-CALL-NOW', from: '+12145550111', initiator: MAIN_LINE }, 'INVALID_NUMBER'],
      ["another business's line", alex, 'call', { to: '2145550181', from: '+12145550111', initiator: '+18175550400' }, 'INVALID_LINE'],
      ['a phone of another worker', alex, 'call', { to: '2145550181', from: '+19725550121', initiator: MAIN_LINE }, 'INVALID_WORKER_NUMBER'],
      ['a phone of nobody', demo, 'call', { to: '2145550181', from: '+15550000000', initiator: MAIN_LINE }, 'INVALID_WORKER_NUMBER'],
      ['a worker without phones', robin, 'call', { to: '2145550181', from: '', initiator: '+18175550400' }, 'INVALID_WORKER_NUMBER'],
      ['an empty text', alex, 'text', { to: ['2145550181'], initiator: MAIN_LINE, text: '  ' }, 'EMPTY_TEXT'],
      ['a text to a short code', alex, 'text', { to: ['55555'], initiator: MAIN_LINE, text: 'STOP' }, 'INVALID_NUMBER'],
      ['a text from no line', alex, 'text', { to: ['2145550181'], text: 'Hi' }, 'INVALID_LINE'],
      ['a text too long', alex, 'text', { to: ['2145550181'], initiator: MAIN_LINE, text: 'x'.repeat(1601) }, 'TEXT_TOO_LONG'],
    ];
    for (const [name, key, action, data, error] of cases) {
      const answer = await (action === 'call' ? call : text)(key, data);
      assert.equal(answer['error'], error, name);
      assert.equal(typeof answer['message'], 'string', name);
    }
    // Six is the count the reset data starts with, as listed in the first test.
    assert.equal((await logOf(alex, [9001, 'customer', ''])).length, 6, 'nothing recorded');

    // The business account may ring any of its workers' phones.
    assert.equal((await call(demo, { to: '2145550181', from: '+19725550121', initiator: NORTH_LINE }))['success'], true);
  });

  it('refuses a text without a list of numbers as a malformed command', async () => {
    // `to` is a string here, which `text` answers by throwing and not with a refusal, hence 400.
    const answer = await exec(app, await keyOf('alex'), {
      entity: 'tbphone',
      action: 'text',
      params: ['$data'],
      data: { to: '2145550181', initiator: MAIN_LINE, text: 'Hi' },
    });
    assert.equal(answer.status, 400);
  });
});

describe('inbound texts and calls', () => {
  const inbound = (body: Record<string, unknown>) => app.inject({ method: 'POST', url: '/__test/tbphone/inbound', payload: body });

  it('are stored unread for the business of the line and shown first', async () => {
    const stored = await inbound({ line: NORTH_LINE, from: '(972) 555-0191', type: 'text', text: 'Thanks, all arrived!' });
    assert.equal(stored.statusCode, 200);
    assert.deepEqual(stored.json(), { stored: true, number: '+19725550191' });
    assert.equal((await inbound({ line: MAIN_LINE, from: '+13125550100', type: 'call', missed: true })).statusCode, 200);

    const key = await keyOf('demo');
    // Both entries are newer than the reset data, and the call was stored last, so it leads; equal
    // times are settled by the higher log ID. The arts conversation goes from read to unread with
    // its one new entry.
    const [newCaller, arts] = await recent(key);
    assert.deepEqual([newCaller.log_number, newCaller.read, arts.log_name, arts.read], ['+13125550100', 0, 'Dallas Arts League', 0]);
    const log = await logOf(key, [9002, 'customer', '+19725550191']);
    assert.deepEqual([log.at(-1)?.direction, log.at(-1)?.detail], ['in', 'Thanks, all arrived!']);
    assert.deepEqual(
      (await logOf(key, ['', '', '+13125550100'])).map((entry) => entry.detail),
      ['MISSED_CALL'],
    );
  });

  it('refuse a line nobody has and a number that is not one', async () => {
    // The first sender is well formed but its line belongs to nobody; 'unknown' contains no
    // digits, so it yields no number.
    for (const body of [
      { line: '+15550001234', from: '2145550181', type: 'text', text: 'Hi' },
      { line: MAIN_LINE, from: 'unknown', type: 'text', text: 'Hi' },
      { line: MAIN_LINE, from: '2145550181', type: 'fax' },
    ]) {
      assert.notEqual((await inbound(body)).statusCode, 200, JSON.stringify(body));
    }
  });
});
