import { Injector, signal } from '@angular/core';
import { createRequire } from 'node:module';

import { WebRelaySocket } from '../../platform/relay-socket.web';
import { RELAY_SOCKET } from '../../platform/relay-socket.port';
import { DEFAULT_RELAY_TIMING, RELAY_TIMING, RELAY_URL, type RelayTiming } from './relay-config';
import type { RelayNotice } from './relay-message';
import { UserService } from '../session/user.service';
import { WebSocketService } from './websocket.service';
import { ConnectionReturn } from '../outbox/connection-return.service';

/** The stand-in with test controls that the unit-test run starts. */
const STAND_IN = process.env['STAND_IN_URL']!.replace(/\/$/, '');

/**
 * The test environment's own WebSocket cannot dispatch its events into the emulated page, so the
 * sockets here are those of the WebSocket library that the stand-in's relay itself is built on.
 */
const fromRelayPlugin = createRequire(createRequire(import.meta.url).resolve('@fastify/websocket'));
const NodeWebSocket = fromRelayPlugin('ws') as new (url: string) => WebSocket;

/**
 * The client's rules with the waits cut to a fraction of a second; a pong may still take a second, so
 * that a busy test machine does not count as a silent relay.
 */
const QUICK: RelayTiming = { keepAlive: 200, pingTimeout: 1_000, reconnectUnit: 100, sendErrorRetry: 100, noConnectionRetry: 100 };

interface Registration {
  clientId: string;
  connections: number;
}

async function control(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${STAND_IN}/__test/relay/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
  return response.json();
}

const registrations = async (): Promise<Registration[]> => (await control('GET', 'clients')) as Registration[];

/** How long a step may take on a busy test machine, within the tests' own time-out. */
const STEP_DEADLINE_MS = 15_000;
/** Enough for the four steps of a reconnection on a busy test machine. */
const RECONNECTION_TEST_TIMEOUT_MS = 4 * STEP_DEADLINE_MS;

async function until(condition: () => Promise<boolean> | boolean, what: string): Promise<void> {
  const deadline = Date.now() + STEP_DEADLINE_MS;
  while (Date.now() < deadline) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`gave up waiting: ${what}`);
}

/** One phone's relay client over a real socket to the stand-in's relay. */
function phone(username: string, wuname?: string, timing: RelayTiming = DEFAULT_RELAY_TIMING): WebSocketService {
  const injector = Injector.create({
    providers: [
      { provide: UserService, useValue: { data: signal({ username, wuname }) } },
      { provide: RELAY_URL, useValue: `${STAND_IN.replace(/^http/, 'ws')}/ws/` },
      { provide: RELAY_SOCKET, useValue: new WebRelaySocket((url) => new NodeWebSocket(url)) },
      { provide: RELAY_TIMING, useValue: timing },
      { provide: ConnectionReturn, useClass: ConnectionReturn, deps: [] },
      { provide: WebSocketService, useClass: WebSocketService, deps: [] },
    ],
  });
  return injector.get(WebSocketService);
}

/*
 * The unit-test run shares one stand-in among its files, so these phones belong to businesses of their
 * own that no other test registers or notifies.
 */
describe('the relay client against the stand-in relay', () => {
  const phones: WebSocketService[] = [];

  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    // Stop the keep-alive's reconnections: without a client id no socket is opened again.
    for (const relay of phones.splice(0)) {
      relay.clientId = '';
      relay.close();
    }
    vi.restoreAllMocks();
  });

  it(
    'delivers an account notice to both phones of that business and not to the other business',
    async () => {
      const alex = phone('harbor', 'alex');
      const office = phone('harbor');
      const casey = phone('summit', 'casey');
      phones.push(alex, office, casey);
      const heard = new Map<WebSocketService, RelayNotice[]>(phones.map((relay) => [relay, []]));
      for (const relay of phones) {
        relay.message.subscribe((notice) => heard.get(relay)!.push(notice));
        relay.init();
      }
      const ours = async (): Promise<string[]> =>
        (await registrations())
          .map((registration) => registration.clientId)
          .filter((clientId) => /^(harbor|summit)\b/.test(clientId))
          .sort();
      await until(async () => (await ours()).length === 3, 'three registrations');
      expect(await ours()).toEqual(['harbor', 'harbor::alex', 'summit::casey']);

      const notice = { event: 'app-loading-updated', data: { quote_id: 501, plstatusid: 2 } };
      await control('POST', 'notices', { account: 'harbor', ...notice });
      await until(() => heard.get(alex)!.length === 1 && heard.get(office)!.length === 1, 'the notice');
      // A notice to the other business afterwards shows that nothing more was on its way to it.
      await control('POST', 'notices', { clientId: 'summit::casey', event: 'alert', data: { message: 'second business' } });
      await until(() => heard.get(casey)!.length === 1, 'the second business notice');
      expect(heard.get(alex)).toEqual([notice]);
      expect(heard.get(office)).toEqual([notice]);
      expect(heard.get(casey)).toEqual([{ event: 'alert', data: { message: 'second business' } }]);
    },
    RECONNECTION_TEST_TIMEOUT_MS,
  );

  it(
    'reconnects and registers again when the relay stops answering pings',
    async () => {
      const sam = phone('harbor', 'sam', QUICK);
      phones.push(sam);
      const opened: string[] = [];
      sam.init(() => opened.push('opened'));
      await until(async () => (await registrations()).some((r) => r.clientId === 'harbor::sam'), 'registration');
      const first = sam.connection;

      // Said again while waiting: another test file's reset of the shared stand-in forgets it.
      await until(async () => {
        await control('POST', 'pings', { clientId: 'harbor::sam', answer: false });
        return sam.connection === null;
      }, 'the unanswered ping to end the connection');
      await control('POST', 'pings', { clientId: 'harbor::sam', answer: true });
      await until(async () => sam.connection !== null && (await registrations()).some((r) => r.clientId === 'harbor::sam'), 'reconnection');
      expect(sam.connection).not.toBe(first);
      expect(opened).toEqual(['opened']);

      // The relay may still hold the dropped connection while the new one registers, and a notice sent
      // then goes to the old one only: it is sent again until the new connection hears it.
      const heard: RelayNotice[] = [];
      sam.message.subscribe((notice) => heard.push(notice));
      await until(async () => {
        await control('POST', 'notices', { clientId: 'harbor::sam', event: 'tb-phone-text-update', data: { number: '5551234' } });
        await new Promise((resolve) => setTimeout(resolve, 200));
        return heard.length > 0;
      }, 'the notice on the new connection');
      expect(heard[0]).toEqual({ event: 'tb-phone-text-update', data: { number: '5551234' } });
    },
    RECONNECTION_TEST_TIMEOUT_MS,
  );
});
