import { InjectionToken, inject } from '@angular/core';

import { environment } from '../../environments/environment';
import { PAGE_LOCATION, type PageLocation } from '../../platform/page-location';

/** The relay's path on the page's own origin, where the stand-in serves it. */
const SAME_ORIGIN_PATH = '/ws/';

/**
 * The relay's WebSocket URL: the configured one, or, when none is configured, "/ws/" on the page's
 * own origin with `wss:` for a page served over https and `ws:` otherwise.
 */
export function resolveRelayUrl(configured: string, page: PageLocation): string {
  if (configured) return configured;
  if (!page.host) return '';
  const scheme = page.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${page.host}${SAME_ORIGIN_PATH}`;
}

export const RELAY_URL = new InjectionToken<string>('RELAY_URL', {
  providedIn: 'root',
  factory: () => resolveRelayUrl(environment.RELAY_URL, inject(PAGE_LOCATION)),
});

/** The relay client's rhythm, in milliseconds. */
export interface RelayTiming {
  /** Between two pings. */
  keepAlive: number;
  /** How long a ping may wait for its pong. */
  pingTimeout: number;
  /** A reconnection waits this times (2 + a random fraction), so 20 to 30 s by default. */
  reconnectUnit: number;
  /** Before a message that failed on the socket is sent again. */
  sendErrorRetry: number;
  /** Between tries of a message that found no connection. */
  noConnectionRetry: number;
}

export const DEFAULT_RELAY_TIMING: RelayTiming = {
  keepAlive: 30_000,
  pingTimeout: 5_000,
  reconnectUnit: 10_000,
  sendErrorRetry: 10_000,
  noConnectionRetry: 30_000,
};

/** Tests against a real relay shorten the waits here; the app keeps the defaults. */
export const RELAY_TIMING = new InjectionToken<RelayTiming>('RELAY_TIMING', {
  providedIn: 'root',
  factory: () => DEFAULT_RELAY_TIMING,
});
