/*
 * Drives the relay channel on fake sockets and a fake clock, checking the frames it sends, the
 * notices it hands on and the moments at which it reconnects. `start` builds a service with a
 * fresh set of sockets, `opened` also takes it through its first opening, and the tests then play
 * the relay's side on the newest socket. The timings are not overridden, so the durations written
 * here are those the service gets by default. A reconnection shows as one more entry in
 * `sockets.sockets`, and it counts as open only once the test opens it.
 */
import { signal, type WritableSignal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeRelaySocket, type FakeSocket } from '../../platform/relay-socket.fake';
import { RELAY_SOCKET } from '../../platform/relay-socket.port';
import { RELAY_URL } from './relay-config';
import type { RelayNotice } from './relay-message';
import type { SessionData } from '../session/session-data';
import { UserService } from '../session/user.service';
import { WebSocketService } from './websocket.service';

const URL = 'wss://relay.test/ws/';

describe('WebSocketService', () => {
  let sockets: FakeRelaySocket;
  let session: { data: WritableSignal<SessionData> };

  // Replaces `sockets` and `session` before the service is created, because the service injects
  // them in its field initializers. A second call within one test needs
  // `TestBed.resetTestingModule()` first, since a module that has already created a service can no
  // longer be configured.
  function start(data: SessionData = { username: 'acme', wuname: 'sam', apiKey: 'key-secret' }, url = URL): WebSocketService {
    sockets = new FakeRelaySocket();
    session = { data: signal(data) };
    TestBed.configureTestingModule({
      providers: [
        { provide: RELAY_SOCKET, useValue: sockets },
        { provide: RELAY_URL, useValue: url },
        { provide: UserService, useValue: session },
      ],
    });
    return TestBed.inject(WebSocketService);
  }

  /** A client whose first connection is open. */
  function opened(): { relay: WebSocketService; socket: FakeSocket } {
    const relay = start();
    relay.init();
    const socket = sockets.last!;
    socket.open();
    return { relay, socket };
  }

  // Collects the registrations over all sockets, so that a reconnection adds one. The closing
  // quote in the prefix keeps "targeted" messages out, and the match relies on `type` being the
  // first member of the JSON.
  const registrations = (): string[] => sockets.sockets.flatMap((socket) => socket.sent.filter((text) => text.startsWith('{"type":"target"')));

  beforeEach(() => {
    TestBed.resetTestingModule();
    // The clock is faked before a service exists, so its intervals and timeouts all land on it.
    vi.useFakeTimers();
    // Silences the log and records it too: the retry and API key tests read these calls.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // An empty `wuname` counts as none: the client id is then "acme" alone, without the "::"
  // separator.
  it.each([
    { data: { username: 'acme', wuname: 'sam' }, clientId: 'acme::sam' },
    { data: { username: 'acme' }, clientId: 'acme' },
    { data: { username: 'acme', wuname: '' }, clientId: 'acme' },
  ])('registers as $clientId on opening', ({ data, clientId }) => {
    const relay = start(data);
    relay.init();
    expect(sockets.last!.url).toBe(URL);
    sockets.last!.open();
    expect(sockets.last!.sent).toEqual([JSON.stringify({ type: 'target', target: clientId })]);
  });

  it('opens no socket without a relay URL or without a user name', () => {
    expect(() => start({ username: 'acme' }, '').init()).toThrow('WS_URL_UNDEFINED');
    // `start` had already replaced `sockets` when `init` threw, so this reads the fake of the
    // failed attempt.
    expect(sockets.sockets).toHaveLength(0);

    TestBed.resetTestingModule();
    const relay = start({});
    // With no user name the client id stays empty, and `connect` returns quietly instead of
    // throwing as it does for the missing URL.
    relay.init();
    expect(relay.isAuthenticated()).toBe(false);
    expect(sockets.sockets).toHaveLength(0);
  });

  it.each(['connecting', 'open'] as const)('ignores a second init while %s, and never calls its onOpen', (state) => {
    const relay = start();
    const first = vi.fn();
    const second = vi.fn();
    relay.init(first);
    if (state === 'open') sockets.last!.open();
    relay.init(second);
    if (state === 'connecting') sockets.last!.open();
    // Counted before the clock moves, because the unanswered ping below leads to a second socket.
    expect(sockets.sockets).toHaveLength(1);
    expect(first).toHaveBeenCalledTimes(1);
    // Runs past the ping at 30 s, its missed pong at 35 s and the reconnection 20 to 30 s after
    // that. The reconnection passes no callback, so a dropped `onOpen` cannot come back through
    // it.
    vi.advanceTimersByTime(120_000);
    expect(second).not.toHaveBeenCalled();
  });

  it('hands each notice to every listener in order, and keeps "__pong__" and frames that are not notices away from them', () => {
    const { relay, socket } = opened();
    const heard: string[] = [];
    const first = relay.message.subscribe((notice: RelayNotice) => heard.push(`first ${notice.event} ${JSON.stringify(notice.data)}`));
    relay.message.subscribe((notice: RelayNotice) => heard.push(`second ${notice.event}`));
    // Covers text that is no JSON, JSON cut short, a number, an array and an object without an
    // event; none may reach a listener or end the connection.
    for (const frame of ['__pong__', 'not json', '{"event":', '42', '["alert"]', '{"data":{}}']) socket.receive(frame);
    socket.receive('{"event":"alert","data":{"message":"Truck 2 is full"}}');
    // An event name the app does not know still goes through, and null data reaches the listeners
    // as an empty object.
    socket.receive('{"event":"unknown-kind","data":null}');
    expect(heard).toEqual(['first alert {"message":"Truck 2 is full"}', 'second alert', 'first unknown-kind {}', 'second unknown-kind']);
    first.unsubscribe();
    socket.receive('{"event":"tb-phone-text-update","data":{"number":"5551234"}}');
    expect(heard.at(-1)).toBe('second tb-phone-text-update');
    expect(relay.connection).toBe(socket);
    expect(socket.state).toBe('open');
  });

  it('pings every 30 s and stays connected while each pong comes within 5 s', () => {
    const { relay, socket } = opened();
    vi.advanceTimersByTime(30_000);
    for (let ping = 1; ping <= 5; ping++) {
      expect(socket.sent.filter((text) => text === '__ping__')).toHaveLength(ping);
      // The pong comes 1 ms before the 5 s deadline. 4,999 + 25,001 = 30,000 ms, so each round
      // ends exactly as the next ping goes out.
      vi.advanceTimersByTime(4_999);
      socket.receive('__pong__');
      vi.advanceTimersByTime(25_001);
    }
    expect(relay.connection).toBe(socket);
    expect(sockets.sockets).toHaveLength(1);
  });

  it('gives up a connection whose pong is late, and a late pong changes nothing', () => {
    // Fixes the reconnection delay at 10,000 * (0.5 + 2) = 25,000 ms, counted from the missed pong
    // at 35 s.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const { relay, socket } = opened();
    vi.advanceTimersByTime(30_000 + 5_000);
    expect(socket.state).toBe('closed');
    expect(relay.connection).toBeNull();
    // The deadline has already fired, so this pong has no timeout left to clear and must not call
    // off the waiting reconnection.
    socket.receive('__pong__');
    vi.advanceTimersByTime(25_000 - 1);
    expect(sockets.sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets.sockets).toHaveLength(2);
    sockets.last!.open();
    expect(registrations()).toHaveLength(2);
  });

  it('reconnects after a missed pong even when the given-up socket never reports its close', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const { relay, socket } = opened();
    // The close event never comes, so `connection` can become null only because the service drops
    // the socket itself. If it were still held, `connect` would return early and no second socket
    // would appear.
    socket.silentClose = true;
    vi.advanceTimersByTime(30_000 + 5_000);
    expect(socket.closeCalls).toBe(1);
    expect(relay.connection).toBeNull();
    vi.advanceTimersByTime(20_000);
    expect(sockets.sockets).toHaveLength(2);
    sockets.last!.open();
    expect(registrations()).toHaveLength(2);
  });

  // The three random values give delays of 20,000, 25,000 and 29,999.99 ms; `Math.random` never
  // returns 1, so 30 s is not reached.
  it.each([0, 0.5, 0.999_999])('reconnects after a socket error no sooner than 20 s and before 30 s (random %s)', (random) => {
    vi.spyOn(Math, 'random').mockReturnValue(random);
    const { socket } = opened();
    socket.fail();
    expect(socket.state).toBe('closed');
    vi.advanceTimersByTime(19_999);
    expect(sockets.sockets).toHaveLength(1);
    vi.advanceTimersByTime(10_000 * (random + 2) - 19_999);
    expect(sockets.sockets).toHaveLength(2);
    expect(10_000 * (random + 2)).toBeLessThan(30_000);
  });

  it.each([0, 0.5, 0.999_999])('opens a connection the relay closed again 20 to 30 s later, without waiting for a ping (random %s)', (random) => {
    vi.spyOn(Math, 'random').mockReturnValue(random);
    const { relay, socket } = opened();
    vi.advanceTimersByTime(12_000);
    socket.closeFromRelay();
    expect(relay.down()).toBe(true);
    vi.advanceTimersByTime(19_999);
    expect(sockets.sockets).toHaveLength(1);
    vi.advanceTimersByTime(10_000 * (random + 2) - 19_999);
    expect(sockets.sockets).toHaveLength(2);
    // The keep-alive of the dropped connection schedules no second reconnection.
    vi.advanceTimersByTime(60_000);
    // The second socket is never opened here and so starts no keep-alive of its own; a third
    // socket could only come from timers left over from the first.
    expect(sockets.sockets).toHaveLength(2);
  });

  it('tells its listeners of every reopening after the first, and is down from the loss until then', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    // Uses `start` instead of `opened`, because the listener has to be subscribed before the first
    // opening to show that this one is not announced.
    const relay = start();
    const reopened = vi.fn();
    relay.reconnected.subscribe(reopened);
    relay.init();
    sockets.last!.open();
    expect(reopened).not.toHaveBeenCalled();
    expect(relay.down()).toBe(false);

    sockets.last!.fail();
    expect(relay.down()).toBe(true);
    vi.advanceTimersByTime(20_000);
    sockets.last!.open();
    expect(relay.down()).toBe(false);
    expect(reopened).toHaveBeenCalledTimes(1);

    relay.close();
    expect(relay.down()).toBe(true);
    // After `close()` the keep-alive restores the channel: ping at 30 s, missed pong at 35 s, new
    // socket at 55 s with random 0.
    vi.advanceTimersByTime(65_000);
    sockets.last!.open();
    expect(reopened).toHaveBeenCalledTimes(2);
  });

  // The wait is the time left to the next ping, plus 5 s for the pong, plus the 20 to 30 s delay.
  // Closed at 29,999 ms with random 0 it is 1 + 5,000 + 20,000 = 25,001 ms; closed at 1 ms with
  // the highest random it is 29,999 + 5,000 + 29,999.99, just under 65 s.
  it.each([
    { closedAfter: 0, random: 0 },
    { closedAfter: 29_999, random: 0 },
    { closedAfter: 1, random: 0.999_999 },
    { closedAfter: 15_000, random: 0.5 },
  ])('is connected and registered again 25 to 65 s after close() (closed $closedAfter ms into the keep-alive)', ({ closedAfter, random }) => {
    vi.spyOn(Math, 'random').mockReturnValue(random);
    const onOpen = vi.fn();
    const relay = start();
    relay.init(onOpen);
    sockets.last!.open();
    vi.advanceTimersByTime(closedAfter);
    relay.close();
    expect(relay.connection).toBeNull();

    vi.advanceTimersByTime(25_000 - 1);
    expect(sockets.sockets).toHaveLength(1);
    let waited = 25_000 - 1;
    while (sockets.sockets.length === 1 && waited < 65_000) {
      vi.advanceTimersByTime(1_000);
      waited += 1_000;
    }
    expect(sockets.sockets).toHaveLength(2);
    sockets.last!.open();
    expect(registrations()).toEqual([
      JSON.stringify({ type: 'target', target: 'acme::sam' }),
      JSON.stringify({ type: 'target', target: 'acme::sam' }),
    ]);
    // The reconnection registers again but does not repeat the callback given to `init`.
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('keeps a message without a connection and tries again every 30 s until one exists', () => {
    const relay = start();
    expect(relay.sendTo('acme::kim', { quote_id: 7 }, 'alert')).toBe(true);
    // The retries at 30, 60 and 90 s find no connection and each sets the next one, so the message
    // goes out at 120 s, on the fourth retry.
    vi.advanceTimersByTime(90_000);
    relay.init();
    sockets.last!.open();
    vi.advanceTimersByTime(29_999);
    expect(sockets.last!.sent).toHaveLength(1);
    vi.advanceTimersByTime(1);
    // The first ping is due at the same instant, but the retry timer was set before the keep-alive
    // and fires first, which puts the message right behind the registration.
    expect(sockets.last!.sent[1]).toBe(JSON.stringify({ type: 'targeted', data: { quote_id: 7 }, target: 'acme::kim', event: 'alert' }));
    expect(vi.mocked(console.log).mock.calls.filter(([line]) => line === 'retrying-send2')).toHaveLength(4);
  });

  it('sends a message that failed on the socket again 10 s later', () => {
    const relay = start();
    relay.init();
    const connecting = sockets.last!;
    // The socket is still connecting, so sending on it fails; the service closes it and keeps the
    // message for a retry.
    relay.broadcastToAccount('acme', { plstatusid: 3 }, 'app-loading-updated');
    expect(connecting.state).toBe('closed');
    // The failed socket never opened, so no keep-alive is running to restore the channel and the
    // test connects again itself.
    relay.init();
    sockets.last!.open();
    vi.advanceTimersByTime(10_000);
    expect(sockets.last!.sent.at(-1)).toBe(
      JSON.stringify({ type: 'account', target: 'acme', data: { plstatusid: 3 }, event: 'app-loading-updated' }),
    );
  });

  it('builds the broadcast with its members in order', () => {
    const { relay, socket } = opened();
    relay.broadcast({ number: '5551234' }, 'tb-phone-text-update');
    expect(socket.sent.at(-1)).toBe('{"type":"broadcast","data":{"number":"5551234"},"event":"tb-phone-text-update"}');
  });

  it('never logs the API key', () => {
    const { relay, socket } = opened();
    socket.receive('{"event":"alert","data":{}}');
    relay.close();
    // Long enough for the missed pong and the reconnection after `close()`, so that their log
    // lines are examined as well.
    vi.advanceTimersByTime(120_000);
    const logged = JSON.stringify(vi.mocked(console.log).mock.calls);
    // Shows that the log was really recorded; on an empty record the next check would pass without
    // proving anything.
    expect(logged).toContain('connection-open');
    expect(logged).not.toContain('key-secret');
  });
});
