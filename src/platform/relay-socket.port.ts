import { InjectionToken } from '@angular/core';

/** What a socket reports; each is called on the app's one event thread. */
export interface RelaySocketEvents {
  open(): void;
  close(): void;
  /** A text frame. */
  message(text: string): void;
  error(reason: string): void;
}

/** One connection to the relay, set up as soon as it is created, while it is still connecting. */
export interface RelaySocket {
  /** Sends a text frame; throws when the socket cannot send (still connecting, closing or closed). */
  send(text: string): void;
  close(): void;
}

/** Opens WebSocket connections with text frames. */
export interface RelaySocketPort {
  connect(url: string, events: RelaySocketEvents): RelaySocket;
}

export const RELAY_SOCKET = new InjectionToken<RelaySocketPort>('RelaySocketPort');
