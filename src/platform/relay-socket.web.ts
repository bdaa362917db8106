import type { RelaySocket, RelaySocketEvents, RelaySocketPort } from './relay-socket.port';

/**
 * The relay over the WebSocket of the browser or of the phone's web view, which both platforms have,
 * so the phone app uses it too.
 */
export class WebRelaySocket implements RelaySocketPort {
  constructor(private readonly createSocket: (url: string) => WebSocket = (url) => new WebSocket(url)) {}

  connect(url: string, events: RelaySocketEvents): RelaySocket {
    const socket = this.createSocket(url);
    socket.addEventListener('open', () => events.open());
    socket.addEventListener('close', () => events.close());
    socket.addEventListener('error', () => events.error('socket error'));
    socket.addEventListener('message', (event: MessageEvent) => {
      // Binary frames are not part of the relay's protocol.
      if (typeof event.data === 'string') events.message(event.data);
    });
    return {
      send: (text) => {
        // A browser queues a frame on a closing socket without complaint; the relay client must know.
        if (socket.readyState !== socket.OPEN) throw new Error('The socket is not open');
        socket.send(text);
      },
      close: () => socket.close(),
    };
  }
}
