/** Announces a notice to every phone registered under a business account. */
export type Notify = (account: string, event: string, data: object) => void;

/** One phone's connection, as the hub needs it. */
export interface RelayPeer {
  send(text: string): void;
  /** Ends the connection at once, without a closing handshake, as a lost network does. */
  terminate(): void;
}

/** Who is registered, for the test controls. */
export interface RelayRegistration {
  clientId: string;
  account: string;
  connections: number;
  answersPings: boolean;
}

const PING = '__ping__';
const PONG = '__pong__';
const MAX_CLIENT_ID_LENGTH = 200;

/** The account of a client id: its user name, the part before "::". Accounts are told apart without regard to case, as logins are. */
export function accountOfClientId(clientId: string): string {
  const separator = clientId.indexOf('::');
  return (separator < 0 ? clientId : clientId.slice(0, separator)).toLowerCase();
}

/**
 * The relay's switch: the connections registered per client id, the notices routed between them, and
 * the notices that the service itself announces. A phone registers by naming its client id; messages
 * from a phone that has not registered are dropped, and a phone reaches only phones of its own
 * business account, whatever the message names.
 */
export class RelayHub {
  private readonly clientIdOf = new Map<RelayPeer, string | null>();
  private readonly byClientId = new Map<string, Set<RelayPeer>>();
  private readonly silenced = new Set<string>();

  readonly notify: Notify = (account, event, data) => this.sendToAccount(account, event, data);

  connected(peer: RelayPeer): void {
    this.clientIdOf.set(peer, null);
  }

  disconnected(peer: RelayPeer): void {
    this.unregister(peer);
    this.clientIdOf.delete(peer);
  }

  received(peer: RelayPeer, text: string): void {
    const clientId = this.clientIdOf.get(peer);
    if (clientId === undefined) return;
    if (text === PING) {
      if (clientId === null || !this.silenced.has(clientId)) peer.send(PONG);
      return;
    }
    const message = parseObject(text);
    if (!message) return;
    if (message['type'] === 'target') {
      this.register(peer, message['target']);
      return;
    }
    if (clientId === null || typeof message['event'] !== 'string') return;
    const account = accountOfClientId(clientId);
    const { event, data } = message;
    switch (message['type']) {
      case 'targeted':
        if (typeof message['target'] === 'string' && accountOfClientId(message['target']) === account) {
          sendAll(this.byClientId.get(message['target']), event, data);
        }
        break;
      case 'broadcast':
        this.sendToAccount(account, event, data);
        break;
      case 'account':
        if (typeof message['target'] === 'string' && message['target'].toLowerCase() === account) this.sendToAccount(account, event, data);
        break;
    }
  }

  /** Sends a notice to the connections of one client id; how many there were. */
  notifyClient(clientId: string, event: string, data: object): number {
    const peers = this.byClientId.get(clientId);
    sendAll(peers, event, data);
    return peers?.size ?? 0;
  }

  /** Stops or resumes answering the pings of a client id. */
  answerPings(clientId: string, answer: boolean): void {
    if (answer) this.silenced.delete(clientId);
    else this.silenced.add(clientId);
  }

  /** Ends every connection of a client id; how many there were. */
  drop(clientId: string): number {
    const peers = [...(this.byClientId.get(clientId) ?? [])];
    for (const peer of peers) {
      this.disconnected(peer);
      peer.terminate();
    }
    return peers.length;
  }

  registrations(): RelayRegistration[] {
    return [...this.byClientId].map(([clientId, peers]) => ({
      clientId,
      account: accountOfClientId(clientId),
      connections: peers.size,
      answersPings: !this.silenced.has(clientId),
    }));
  }

  /** Forgets the test controls' settings; the connections stay. */
  reset(): void {
    this.silenced.clear();
  }

  private sendToAccount(account: string, event: string, data: unknown): void {
    const wanted = account.toLowerCase();
    for (const [clientId, peers] of this.byClientId) {
      if (accountOfClientId(clientId) === wanted) sendAll(peers, event, data);
    }
  }

  private register(peer: RelayPeer, target: unknown): void {
    if (typeof target !== 'string' || target === '' || target.length > MAX_CLIENT_ID_LENGTH) return;
    this.unregister(peer);
    this.clientIdOf.set(peer, target);
    const peers = this.byClientId.get(target) ?? new Set<RelayPeer>();
    peers.add(peer);
    this.byClientId.set(target, peers);
  }

  private unregister(peer: RelayPeer): void {
    const clientId = this.clientIdOf.get(peer);
    if (!clientId) return;
    const peers = this.byClientId.get(clientId);
    peers?.delete(peer);
    if (peers?.size === 0) this.byClientId.delete(clientId);
    this.clientIdOf.set(peer, null);
  }
}

function sendAll(peers: Iterable<RelayPeer> | undefined, event: string, data: unknown): void {
  if (!peers) return;
  const text = JSON.stringify({ event, data: typeof data === 'object' && data !== null ? data : {} });
  for (const peer of peers) peer.send(text);
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
