import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';

import type { RelayHub, RelayPeer } from './relay-hub';

/** Notices are short; a larger frame ends the connection. */
const MAX_FRAME_BYTES = 64 * 1024;

/** The parts of a connected socket that the relay uses. */
interface RelaySocket {
  send(text: string): void;
  terminate(): void;
  on(event: 'message', listener: (data: Buffer, isBinary: boolean) => void): void;
  on(event: 'close' | 'error', listener: () => void): void;
}

/** The relay at /ws/ on the service's own port: every connection is handed to the hub. */
export async function registerRelayRoute(app: FastifyInstance, hub: RelayHub): Promise<void> {
  await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } });
  app.get('/ws/', { websocket: true }, (socket: RelaySocket) => {
    const peer: RelayPeer = {
      send: (text) => socket.send(text),
      terminate: () => socket.terminate(),
    };
    hub.connected(peer);
    socket.on('message', (data, isBinary) => {
      if (!isBinary) hub.received(peer, data.toString('utf8'));
    });
    socket.on('close', () => hub.disconnected(peer));
    socket.on('error', () => hub.disconnected(peer));
  });
}
