/*
 * Gives gateway tests an open session on a frozen start time and lets them play the service by
 * hand. A test starts a request with exec, then answers, refuses or drops it, and afterwards looks
 * at the cache entries or the outbox. The helpers and the hooks share one object, whose test bed
 * is replaced before each test, so nothing stored carries over to the next.
 */
import type { Observable } from 'rxjs';

import type { FakeHttpExchange, PendingExchange } from '../../platform/http-exchange.fake';
import type { GatewayFlags } from '../gateway/api.service';
import type { ExecRequest } from '../gateway/exec-request';
import { configureGatewayTestBed, settle, type GatewayTestBed } from './gateway-test-bed.fake';

export const API_KEY = 'key-7f3a9c';
export const EXEC_URL = '/api/v2/exec?XDEBUG_SESSION_START=12027';
export const NOW = Date.UTC(2026, 2, 1, 12, 0, 0);
/**
 * The time is a whole second, so the division leaves no fraction and cache time stamps can be
 * compared exactly.
 */
export const NOW_SECONDS = NOW / 1000;
export const RETRY_WARNING = 'Warning: Data displayed may be out of date.';
export const COULD_NOT_RETRIEVE = 'Error: Could not retrieve data.';
export const ALEX = { username: 'demo', wuname: 'alex' };

export const rental = (key: number): ExecRequest => ({ entity: 'inventory', action: 'load_app_data', params: ['$key'], key });
export const dashboard = (): ExecRequest => ({ entity: 'inventory', action: 'load_app_data', params: ['$key'], key: null });
export const repairSave = (): ExecRequest => ({
  entity: 'repair',
  action: 'create',
  params: ['$data'],
  key: null,
  data: { repair_notes: 'bent leg' },
});

/** The gateway of alex's open session, on fake time, with the service's answers given by hand. */
export interface ApiTestBed {
  bed: GatewayTestBed;
  http: FakeHttpExchange;
  nextExec(): Promise<PendingExchange>;
  answer(body: unknown): Promise<void>;
  refuse(status: number, body: unknown): Promise<void>;
  dropConnection(): Promise<void>;
  cacheEntry(key: string, data: unknown): void;
  stored(key: string): unknown;
  exec(request: ExecRequest, flags?: GatewayFlags): Observable<unknown>;
  outbox(): unknown[];
}

/**
 * Sets up a gateway test bed before each test of the suite that calls it, and checks after each that
 * the API key reached no log line nor a dialog.
 */
export function useApiTestBed(): ApiTestBed {
  let log: ReturnType<typeof vi.spyOn>;
  // The bed and the HTTP fake are missing here, hence the cast. They are set before each test, so
  // a suite must read them inside its tests and not while it is being described. The helpers look
  // them up at each call for the same reason.
  const t = {
    // Asks again until the request turns up, because the gateway may do asynchronous work before
    // it sends. Tests can therefore answer straight after subscribing.
    nextExec: () => vi.waitFor(() => t.http.expectOne({ method: 'PUT', url: EXEC_URL })),
    answer: async (body) => {
      (await t.nextExec()).flush(JSON.stringify(body));
      await settle();
    },
    refuse: async (status, body) => {
      // Text goes out unchanged, so a test can send an error body that is not JSON. Any other body
      // is serialized first.
      (await t.nextExec()).flush(typeof body === 'string' ? body : JSON.stringify(body), { status });
      await settle();
    },
    dropConnection: async () => {
      (await t.nextExec()).fail();
      await settle();
    },
    cacheEntry: (key, data) => {
      // The entry is one hour old and carries alex's login tag, matching the session opened below.
      t.bed.platform.keyValueStore.entries.set(key, JSON.stringify({ timestamp: NOW_SECONDS - 3600, data, login: ALEX }));
    },
    stored: (key) => {
      // Only text is parsed. Values stored as they are, and the undefined of a missing key, are
      // returned unchanged.
      const text = t.bed.platform.keyValueStore.entries.get(key);
      return typeof text === 'string' ? JSON.parse(text) : text;
    },
    exec: (request, flags) => t.bed.api.exec(request, flags),
    outbox: () => [...t.bed.platform.outboxStore.records.values()],
  } as ApiTestBed;

  beforeEach(() => {
    // The clock is fixed before the bed is built, so anything that reads the time while being
    // created already sees it.
    vi.useFakeTimers({ now: NOW });
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    t.bed = configureGatewayTestBed();
    t.http = t.bed.platform.http;
    t.bed.platform.credentialStore.secrets.set('apiKey', API_KEY);
    // The session is put in place directly instead of through login, so no login event is
    // published and no dashboard is shown. The key has to be set in both the credential store and
    // the signal.
    t.bed.user.data.set({ username: 'demo', wuname: 'alex', apiKey: API_KEY });
  });

  afterEach(() => {
    t.http.verify();
    // The key never reaches a log line nor a dialog.
    expect(JSON.stringify(log.mock.calls)).not.toContain(API_KEY);
    // Dialogs are serialized whole, so the key is found in whichever part of a dialog it appears.
    expect(JSON.stringify(t.bed.dialogs.shown)).not.toContain(API_KEY);
    vi.useRealTimers();
    log.mockRestore();
  });
  return t;
}
