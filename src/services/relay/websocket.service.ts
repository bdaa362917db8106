import { Injectable, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { RELAY_SOCKET, type RelaySocket } from '../../platform/relay-socket.port';
import { ConnectionReturn } from '../outbox/connection-return.service';
import { RELAY_TIMING, RELAY_URL } from './relay-config';
import { parseRelayNotice, relayClientId, type RelayMessage, type RelayNotice } from './relay-message';
import { UserService } from '../session/user.service';

const PING = '__ping__';
const PONG = '__pong__';

/**
 * The phone's one live channel to the relay, shared by every screen that listens for notices. It
 * registers under the worker's client id on every opening, pings to keep the connection alive and
 * reconnects by itself after an error or a missed pong. Once opened, the keep-alive runs for the rest
 * of the app's run, so a screen's `close()` only interrupts the channel until the keep-alive restores it.
 *
 * The relay's registration carries no credential: any client that registers under a client id hears
 * that id's notices. Notices are therefore taken as hints, never as data: they carry identifiers only,
 * every change they announce is read again through the authenticated service, and the text of an
 * "alert" notice is shown as plain text.
 */
@Injectable({ providedIn: 'root' })
export class WebSocketService {
  readonly url = inject(RELAY_URL);
  username = '';
  wuname = '';
  clientId = '';
  /** Set as soon as a socket is created; cleared when that socket reports that it has closed, or is given up after an error. */
  connection: RelaySocket | null = null;

  private readonly user = inject(UserService);
  private readonly sockets = inject(RELAY_SOCKET);
  private readonly timing = inject(RELAY_TIMING);
  private readonly connectionReturn = inject(ConnectionReturn);
  private readonly notices = new Subject<RelayNotice>();
  private readonly reopenings = new Subject<void>();
  private keepAlive: ReturnType<typeof setInterval> | undefined;
  private pingTimeout: ReturnType<typeof setTimeout> | undefined;
  private reconnection: ReturnType<typeof setTimeout> | undefined;
  /** A socket this client closed itself: its close is expected, and the keep-alive restores the channel. */
  private closing: RelaySocket | null = null;
  private hasOpened = false;
  private readonly isDown = signal(false);

  /** Every notice received, once to each current listener; nothing is kept for later listeners. */
  readonly message: Observable<RelayNotice> = this.notices.asObservable();
  /**
   * Each opening after the first: notices sent while the channel was down never arrive, so a screen
   * that follows them reads its data again here.
   */
  readonly reconnected: Observable<void> = this.reopenings.asObservable();
  /** True from a lost or closed connection until the next one opens: live notices are not arriving. */
  readonly down = this.isDown.asReadonly();

  /** What a screen calls when it is created: takes the session's client id and connects. */
  init(onOpen?: () => void): void {
    console.log('initWebSocket');
    this.authenticate();
    this.connect(onOpen);
  }

  authenticate(): void {
    this.username = this.user.data().username ?? '';
    this.wuname = this.user.data().wuname ?? '';
    this.clientId = relayClientId(this.username, this.wuname);
    console.log('auth', this.username, this.wuname, this.clientId);
  }

  isAuthenticated(): boolean {
    return this.clientId !== '';
  }

  /**
   * Opens a connection unless one exists (open or still connecting) or there is no client id yet;
   * `onOpen` is called only when the connection created here opens.
   */
  connect(onOpen?: () => void): void {
    if (!this.url) throw new Error('WS_URL_UNDEFINED');
    if (!this.isAuthenticated() || this.connection) return;
    console.log('connect', this.url);
    const socket: RelaySocket = this.sockets.connect(this.url, {
      open: () => this.opened(onOpen),
      close: () => this.closed(socket),
      message: (text) => this.receive(text),
      // An error from a socket already given up has been dealt with when it was given up.
      error: (reason) => {
        if (socket === this.connection) this.connectionError(reason);
      },
    });
    this.connection = socket;
  }

  receive(text: string): void {
    if (text === PONG) {
      clearTimeout(this.pingTimeout);
      this.pingTimeout = undefined;
      return;
    }
    const notice = parseRelayNotice(text);
    if (notice) this.notices.next(notice);
  }

  /** Always true: a message that cannot go now is sent again later, until it can. */
  send(message: RelayMessage): boolean {
    const text = JSON.stringify(message);
    console.log('send', text);
    if (!this.connection) {
      setTimeout(() => {
        console.log('retrying-send2');
        this.send(message);
      }, this.timing.noConnectionRetry);
      return true;
    }
    try {
      this.connection.send(text);
    } catch (error) {
      console.log('send-error', errorText(error));
      this.close();
      setTimeout(() => {
        console.log('retrying-send');
        this.send(message);
      }, this.timing.sendErrorRetry);
    }
    return true;
  }

  sendTo(target: string, data: unknown, event: string): boolean {
    return this.send({ type: 'targeted', data, target, event });
  }

  broadcast(data: unknown, event: string): boolean {
    return this.send({ type: 'broadcast', data, event });
  }

  broadcastToAccount(target: string, data: unknown, event: string): boolean {
    return this.send({ type: 'account', target, data, event });
  }

  /** Closes the socket; the keep-alive and any pending reconnection go on. */
  close(): void {
    if (!this.connection) return;
    console.log('closing-connection');
    this.closing = this.connection;
    this.isDown.set(true);
    try {
      this.connection.close();
    } catch (error) {
      console.log('close-error', errorText(error));
    }
  }

  private opened(onOpen: (() => void) | undefined): void {
    console.log('connection-open');
    this.send({ type: 'target', target: this.clientId });
    this.connectionReturn.notify();
    onOpen?.();
    this.isDown.set(false);
    if (this.hasOpened) this.reopenings.next();
    this.hasOpened = true;
    // A fresh connection is not held to the deadline of a ping sent on an earlier one.
    clearTimeout(this.pingTimeout);
    this.pingTimeout = undefined;
    clearInterval(this.keepAlive);
    this.keepAlive = setInterval(() => this.ping(), this.timing.keepAlive);
  }

  private ping(): void {
    if (this.connection) {
      try {
        this.connection.send(PING);
      } catch {
        // The ping timeout below deals with a connection that cannot carry a ping.
      }
    }
    // A ping still waiting for its pong keeps its own deadline; a later ping does not extend it.
    if (this.pingTimeout !== undefined) return;
    this.pingTimeout = setTimeout(() => {
      this.pingTimeout = undefined;
      clearInterval(this.keepAlive);
      this.keepAlive = undefined;
      this.connectionError('ping timeout');
    }, this.timing.pingTimeout);
  }

  /**
   * The socket has closed. One this client closed is restored by the keep-alive; one the relay or the
   * network closed is reopened on the reconnection schedule, without waiting for a ping to miss.
   */
  private closed(socket: RelaySocket): void {
    if (socket !== this.connection) return;
    this.connection = null;
    console.log('connection-close');
    const expected = socket === this.closing;
    this.closing = null;
    if (expected) return;
    clearInterval(this.keepAlive);
    this.keepAlive = undefined;
    clearTimeout(this.pingTimeout);
    this.pingTimeout = undefined;
    this.isDown.set(true);
    this.reconnectLater();
  }

  private connectionError(reason: string): void {
    console.log('connection-error', reason);
    this.close();
    // The socket is given up at once: over a dead network its close event may come long after the
    // reconnection is due (or never), and a connection still held would make that reconnection a no-op.
    this.connection = null;
    this.reconnectLater();
  }

  /** One reconnection at a time, 20 to 30 s from now; a later loss while one waits does not add another. */
  private reconnectLater(): void {
    if (this.reconnection !== undefined) return;
    const delay = this.timing.reconnectUnit * (Math.random() + 2);
    this.reconnection = setTimeout(() => {
      this.reconnection = undefined;
      this.connect();
    }, delay);
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
