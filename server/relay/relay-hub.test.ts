/*
 * Drives a `RelayHub` with fake phones that record what they are sent, and checks who hears what.
 * The tests register phones through the same JSON frames that real ones send, then act through
 * messages, service notices or the test controls. Each starts from a new hub, because
 * registrations, silenced ids and recorded texts build up as calls are made.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { RelayHub, type RelayPeer } from './relay-hub';

class Phone implements RelayPeer {
  readonly heard: string[] = [];
  terminated = false;
  send(text: string): void {
    this.heard.push(text);
  }
  terminate(): void {
    this.terminated = true;
  }
}

/** Three registered phones: two of the acme account, one of another business, and one that never registered. */
function relay(): { hub: RelayHub; sam: Phone; kim: Phone; lee: Phone; anonymous: Phone } {
  const hub = new RelayHub();
  const phones = { sam: new Phone(), kim: new Phone(), lee: new Phone(), anonymous: new Phone() };
  for (const phone of Object.values(phones)) hub.connected(phone);
  hub.received(phones.sam, JSON.stringify({ type: 'target', target: 'acme::sam' }));
  // Kim registers without "::", so the whole id "acme" is also the account, which puts her beside
  // "acme::sam".
  hub.received(phones.kim, JSON.stringify({ type: 'target', target: 'acme' }));
  hub.received(phones.lee, JSON.stringify({ type: 'target', target: 'lakeside::lee' }));
  return { hub, ...phones };
}

/**
 * Recorded texts are compared as strings, so the key order here, `event` before `data`, must match
 * the one the hub writes.
 */
const notice = (event: string, data: object): string => JSON.stringify({ event, data });

describe('the relay hub', () => {
  it('routes each kind of message only within the sender’s account', () => {
    // A `targeted` message needs the exact client id: "acme" reaches kim alone, although sam
    // shares the account. An `account` message compares without regard to case, so "ACME" reaches
    // both. The last two cases are dropped for a missing `event` and an unknown `type`.
    const cases: { from: 'sam' | 'kim' | 'lee' | 'anonymous'; message: object; reaches: string[] }[] = [
      { from: 'sam', message: { type: 'targeted', data: { a: 1 }, target: 'acme', event: 'e' }, reaches: ['kim'] },
      { from: 'sam', message: { type: 'targeted', data: { a: 1 }, target: 'lakeside::lee', event: 'e' }, reaches: [] },
      { from: 'sam', message: { type: 'broadcast', data: { a: 1 }, event: 'e' }, reaches: ['sam', 'kim'] },
      { from: 'lee', message: { type: 'broadcast', data: { a: 1 }, event: 'e' }, reaches: ['lee'] },
      { from: 'kim', message: { type: 'account', target: 'ACME', data: { a: 1 }, event: 'e' }, reaches: ['sam', 'kim'] },
      { from: 'kim', message: { type: 'account', target: 'lakeside', data: { a: 1 }, event: 'e' }, reaches: [] },
      { from: 'anonymous', message: { type: 'broadcast', data: { a: 1 }, event: 'e' }, reaches: [] },
      { from: 'sam', message: { type: 'broadcast', data: { a: 1 } }, reaches: [] },
      { from: 'sam', message: { type: 'shout', data: { a: 1 }, event: 'e' }, reaches: [] },
    ];
    for (const { from, message, reaches } of cases) {
      // A new relay for each case keeps notices heard in an earlier one out of the next count.
      const phones = relay();
      phones.hub.received(phones[from], JSON.stringify(message));
      // The filter keeps the order of this name list, so `reaches` in the cases has to follow it.
      const reached = (['sam', 'kim', 'lee', 'anonymous'] as const).filter((name) => phones[name].heard.length > 0);
      assert.deepEqual(reached, reaches, JSON.stringify({ from, message }));
      for (const name of reached) assert.deepEqual(phones[name].heard, [notice('e', { a: 1 })]);
    }
  });

  it('announces the service’s notices to every phone of the account, case aside, and to one client id', () => {
    const { hub, sam, kim, lee } = relay();
    hub.notify('Acme', 'app-loading-updated', { quote_id: 501, plstatusid: 2 });
    assert.equal(hub.notifyClient('lakeside::lee', 'alert', { message: 'hello' }), 1);
    // No connection is registered under this id, so the count is 0 and nothing is sent, even
    // though the account exists.
    assert.equal(hub.notifyClient('acme::nobody', 'alert', { message: 'hello' }), 0);
    assert.deepEqual(sam.heard, [notice('app-loading-updated', { quote_id: 501, plstatusid: 2 })]);
    assert.deepEqual(kim.heard, sam.heard);
    assert.deepEqual(lee.heard, [notice('alert', { message: 'hello' })]);
  });

  it('answers pings until told to stop for a client id, and drops frames that are not messages', () => {
    const { hub, sam, kim, anonymous } = relay();
    for (const phone of [sam, kim, anonymous]) hub.received(phone, '__ping__');
    // Silencing goes by exact client id, so kim, registered as "acme", still gets an answer to her
    // second ping.
    hub.answerPings('acme::sam', false);
    for (const phone of [sam, kim]) hub.received(phone, '__ping__');
    // The first three frames do not parse to an object. The last does, but an empty target is
    // ignored before the old registration is removed, so sam stays "acme::sam", as the lookup
    // below relies on.
    for (const frame of ['not json', '[1]', 'null', '{"type":"target","target":""}']) hub.received(sam, frame);
    assert.deepEqual([sam.heard, kim.heard, anonymous.heard], [['__pong__'], ['__pong__', '__pong__'], ['__pong__']]);
    assert.equal(hub.registrations().find((r) => r.clientId === 'acme::sam')?.answersPings, false);
    // `reset` clears only the silenced ids; sam is still connected and gets his second pong
    // without registering again.
    hub.reset();
    hub.received(sam, '__ping__');
    assert.deepEqual(sam.heard, ['__pong__', '__pong__']);
  });

  it('keeps a phone under the id it registered last, several phones under one id, and forgets closed and dropped ones', () => {
    const { hub, sam, kim, lee } = relay();
    const samsTablet = new Phone();
    hub.connected(samsTablet);
    hub.received(samsTablet, JSON.stringify({ type: 'target', target: 'acme::sam' }));
    // Registering again moves kim: the id "acme" loses its last connection and disappears, and
    // "acme::kim" is added after "acme::sam", which gives the order expected below.
    hub.received(kim, JSON.stringify({ type: 'target', target: 'acme::kim' }));
    hub.disconnected(lee);
    assert.deepEqual(hub.registrations(), [
      { clientId: 'acme::sam', account: 'acme', connections: 2, answersPings: true },
      { clientId: 'acme::kim', account: 'acme', connections: 1, answersPings: true },
    ]);

    // Both phones under the id are forgotten as well as terminated, so the notice that follows
    // reaches only kim.
    assert.equal(hub.drop('acme::sam'), 2);
    assert.deepEqual([sam.terminated, samsTablet.terminated, kim.terminated], [true, true, false]);
    hub.notify('acme', 'alert', { message: 'x' });
    assert.deepEqual([sam.heard, kim.heard, lee.heard], [[], [notice('alert', { message: 'x' })], []]);
    assert.deepEqual(
      hub.registrations().map((r) => r.clientId),
      ['acme::kim'],
    );
  });
});
