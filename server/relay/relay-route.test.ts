/*
 * Drives the relay from both ends at once: phones are in-process WebSockets, while the HTTP test
 * controls send notices, silence pings and drop connections. Frames arrive asynchronously, so a
 * check that depends on one first polls with waitFor or awaits the close event. The first suite
 * shares one app between its hooks; the oversized-frame test starts its own, because it needs a
 * logger whose lines it can read.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { standIn } from '../test-support';

/** The parts of a test socket that these tests use. */
interface TestSocket {
  send(text: string): void;
  terminate(): void;
  on(event: 'message', listener: (data: Buffer) => void): void;
  once(event: 'close', listener: () => void): void;
}

describe('the relay at /ws/', () => {
  let app: FastifyInstance;
  const control = async (method: 'GET' | 'POST', path: string, payload?: object) =>
    app.inject({ method, url: `/__test/relay/${path}`, ...(payload ? { payload } : {}) });

  /** A phone on the relay, registered under `clientId`, with every frame it hears. */
  async function phone(clientId: string): Promise<{ socket: TestSocket; heard: string[] }> {
    const socket = (await app.injectWS('/ws/')) as unknown as TestSocket;
    const heard: string[] = [];
    // The listener is attached before the first frame goes out, so that no answer can arrive
    // unheard.
    socket.on('message', (data) => heard.push(data.toString()));
    socket.send(JSON.stringify({ type: 'target', target: clientId }));
    // A registration gets no reply frame, so the helper polls the client list until the id
    // appears. Without this, a notice posted straight afterwards could find no such phone.
    await waitFor(async () => (await control('GET', 'clients')).json<{ clientId: string }[]>().some((c) => c.clientId === clientId));
    return { socket, heard };
  }

  before(async () => {
    app = await standIn();
    await app.ready();
  });
  after(() => app.close());

  it('registers phones, answers their pings, and takes notices and drops from the test controls', async () => {
    const sam = await phone('acme::sam');
    const lee = await phone('lakeside::lee');

    sam.socket.send('__ping__');
    await waitFor(async () => sam.heard.includes('__pong__'));

    const notice = { event: 'app-loading-updated', data: { quote_id: 501, plstatusid: 2 } };
    // Addressed by account, this notice must reach acme::sam and not lakeside::lee. The lengths
    // awaited below show it: sam ends with 2 frames (pong and notice), lee with 1 (the alert).
    assert.equal((await control('POST', 'notices', { account: 'acme', ...notice })).statusCode, 200);
    assert.deepEqual((await control('POST', 'notices', { clientId: 'lakeside::lee', event: 'alert', data: { message: 'hi' } })).json(), {
      sent: true,
      connections: 1,
    });
    await waitFor(async () => sam.heard.length === 2 && lee.heard.length === 1);
    // The pong is plain text and would make JSON.parse throw, so it is compared as it stands.
    assert.deepEqual(
      sam.heard.map((text) => (text === '__pong__' ? text : JSON.parse(text))),
      ['__pong__', notice],
    );
    assert.deepEqual(JSON.parse(lee.heard[0]), { event: 'alert', data: { message: 'hi' } });

    // Naming both an account and a client id matches both branches of the schema's oneOf, which
    // therefore refuses the body.
    assert.equal((await control('POST', 'notices', { account: 'acme', clientId: 'acme::sam', event: 'alert' })).statusCode, 400);
    assert.equal((await control('POST', 'pings', { clientId: 'acme::sam', answer: false })).statusCode, 200);
    // An unanswered ping leaves nothing to wait for, so lee's ping, sent after sam's, marks the
    // time: once lee has a pong, sam's count must still be 1, the pong from the start of the test.
    sam.socket.send('__ping__');
    lee.socket.send('__ping__');
    await waitFor(async () => lee.heard.includes('__pong__'));
    assert.equal(sam.heard.filter((text) => text === '__pong__').length, 1);

    // Listening starts before the drop is requested; a close that came before the listener would
    // leave the await below hanging.
    const closed = once(sam.socket as unknown as NodeJS.EventEmitter, 'close');
    assert.deepEqual((await control('POST', 'drop', { clientId: 'acme::sam' })).json(), { dropped: 1 });
    await closed;
    assert.deepEqual((await control('GET', 'clients')).json(), [
      { clientId: 'lakeside::lee', account: 'lakeside', connections: 1, answersPings: true },
    ]);
    lee.socket.terminate();
  });
});

describe('a relay frame too large', () => {
  it('closes its socket with 1009 and writes one log line without a stack, and the relay stays up', async () => {
    const lines: string[] = [];
    const app = await standIn({ logger: { stream: { write: (line) => void lines.push(line) } } });
    await app.ready();
    const socket = (await app.injectWS('/ws/')) as unknown as TestSocket & NodeJS.EventEmitter;
    const closed = once(socket, 'close');
    // One byte over the route's limit: 64 * 1024 + 1 = 65537 bytes, as each x takes one byte in
    // UTF-8.
    socket.send('x'.repeat(64 * 1024 + 1));
    const [code] = await closed;
    assert.equal(code, 1009);

    const relayLines = lines.filter((line) => /relay/.test(line));
    assert.equal(relayLines.length, 1, lines.join(''));
    assert.match(relayLines[0], /Max payload size exceeded/);
    assert.doesNotMatch(lines.join(''), /stack|RangeError|\n\s+at /);

    // A second socket shows that only the offending connection ended. It never registers a client
    // id, so pings are answered without one.
    const next = (await app.injectWS('/ws/')) as unknown as TestSocket;
    const heard: string[] = [];
    next.on('message', (data) => heard.push(data.toString()));
    next.send('__ping__');
    await waitFor(async () => heard.includes('__pong__'));
    next.terminate();
    await app.close();
  });
});

/**
 * Checks the condition before each 5 ms pause, so one that already holds returns at once. After
 * 200 attempts, at least a second, it throws, so that a frame that never comes fails the test
 * instead of hanging it.
 */
async function waitFor(condition: () => Promise<boolean>): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('the relay did not get there');
}
