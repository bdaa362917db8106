import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyRequest } from 'fastify';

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

/**
 * A frame the relay refuses (too large, or not a WebSocket frame at all) is the client's fault, and any
 * client can send one: it gets one log line without a stack, and the socket is closed with the code that
 * names the fault (1009 for a frame too large), which the WebSocket library has already sent. Other
 * errors end the connection at once.
 */
function onSocketError(error: Error, socket: { terminate(): void }, request: FastifyRequest): void {
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && code.startsWith('WS_ERR_')) {
    request.log.warn({ code }, `relay frame refused: ${error.message}`);
    return;
  }
  request.log.warn({ code }, `relay connection failed: ${error.message}`);
  socket.terminate();
}

/** The relay at /ws/ on the service's own port: every connection is handed to the hub. */
export async function registerRelayRoute(app: FastifyInstance, hub: RelayHub): Promise<void> {
  await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES }, errorHandler: onSocketError });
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
