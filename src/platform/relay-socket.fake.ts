import type { RelaySocket, RelaySocketEvents, RelaySocketPort } from './relay-socket.port';

/** One socket that the fake handed out, driven by the test. */
export class FakeSocket implements RelaySocket {
  readonly sent: string[] = [];
  state: 'connecting' | 'open' | 'closed' = 'connecting';
  closeCalls = 0;
  /** A socket over a dead network: closing it reports nothing. */
  silentClose = false;

  constructor(
    readonly url: string,
    private readonly events: RelaySocketEvents,
  ) {}

  send(text: string): void {
    if (this.state !== 'open') throw new Error('The socket is not open');
    this.sent.push(text);
  }

  /** Closing reports the close at once, as a socket does a moment later. */
  close(): void {
    this.closeCalls++;
    if (!this.silentClose) this.closed();
  }

  open(): void {
    this.state = 'open';
    this.events.open();
  }

  receive(text: string): void {
    this.events.message(text);
  }

  fail(reason = 'socket error'): void {
    this.events.error(reason);
  }

  /** The relay closes the connection. */
  closeFromRelay(): void {
    this.closed();
  }

  private closed(): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.events.close();
  }
}

/** Records every socket the client created; the test opens, feeds and fails them. */
export class FakeRelaySocket implements RelaySocketPort {
  readonly sockets: FakeSocket[] = [];

  connect(url: string, events: RelaySocketEvents): RelaySocket {
    const socket = new FakeSocket(url, events);
    this.sockets.push(socket);
    return socket;
  }

  get last(): FakeSocket | undefined {
    return this.sockets.at(-1);
  }
}
