import type { PendingExchange } from '../../platform/http-exchange.fake';
import type { ExecRequest } from '../gateway/exec-request';
import type { OutboxEntry } from '../outbox/outbox-entry';
import { describeWrite } from '../outbox/write-description';
import { configureGatewayTestBed, record, settle, type GatewayTestBed } from './gateway-test-bed.fake';

/**
 * The outbox's unit tests' bed: the gateway and the outbox over fake storage and HTTP with the fake
 * clock, a login, and what the tests read and answer. Start it before each test and stop it after.
 */
export const API_KEY = 'key-2b81d0';
export const EXEC_URL = '/api/v2/exec?XDEBUG_SESSION_START=12027';
export const NOW = Date.UTC(2026, 4, 10, 8, 0, 0);
export const UNABLE_TO_COMPLETE = 'Error: Unable to complete request, try again later.';
export const WILL_RETRY = 'Error: Unable to send data, will retry once connected';
export const ALEX = { username: 'demo', wuname: 'alex' };

let bed: GatewayTestBed;

export function startOutboxTestBed(): GatewayTestBed {
  vi.useFakeTimers({ now: NOW });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  bed = configureGatewayTestBed();
  logInAs(ALEX);
  return bed;
}

export function stopOutboxTestBed(): void {
  bed.platform.http.verify();
  vi.useRealTimers();
  vi.restoreAllMocks();
}

/** A write as an earlier try left it in the outbox. */
export const queued = (entity: string, key: number | null, timestamp: number, extra: Partial<ExecRequest> = {}): ExecRequest => ({
  entity,
  action: key === null ? 'create' : 'update',
  params: key === null ? ['$data'] : ['$key', '$data'],
  key,
  data: { note: `${entity} ${key ?? 'new'}` },
  post: true,
  timestamp,
  ...extra,
});

export const A = queued('repair', 11, 1_000);
export const B = queued('checkin', null, 1_001);
export const C = queued('repair', 12, 1_002);

export function logInAs(session: { username: string; wuname?: string }): void {
  bed.platform.credentialStore.secrets.set('apiKey', `${API_KEY}-${session.wuname ?? session.username}`);
  bed.user.data.set(session);
}
/** Entries as an earlier version stored them: one JSON list under "post". */
export const storeLegacyQueue = (entries: unknown[]): void => {
  bed.platform.keyValueStore.entries.set('post', JSON.stringify(entries));
};
/** Entries as an earlier version stored them one by one, their state in members of their own. */
export const storeEntries = (requests: ExecRequest[], madeBy: OutboxEntry['madeBy'] = ALEX): void => {
  requests.forEach((request, index) =>
    bed.platform.outboxStore.records.set(index + 1, { id: index + 1, request, description: describeWrite(request), madeBy } as OutboxEntry),
  );
};
export const outbox = (): OutboxEntry[] => [...bed.platform.outboxStore.records.values()].sort((a, b) => a.id - b.id) as OutboxEntry[];
export const keysInOutbox = (): unknown[] => outbox().map((entry) => entry.request.key);
/** The stored envelopes with their bodies put back. */
export const requestsInOutbox = (): ExecRequest[] =>
  outbox().map((entry) => (entry.hasBody ? { ...entry.request, data: bed.platform.outboxStore.bodies.get(entry.id) } : entry.request));
export const dataInOutbox = (): unknown[] => requestsInOutbox().map((request) => request.data);
export const nextExec = (): Promise<PendingExchange> => vi.waitFor(() => bed.platform.http.expectOne({ method: 'PUT', url: EXEC_URL }));
export const sentBody = (request: PendingExchange): ExecRequest => request.request.body as ExecRequest;
/** Answers the next request and returns what it carried. */
export const answerNext = async (body: unknown, status = 200): Promise<ExecRequest> => {
  const request = await nextExec();
  if (status === 0) request.fail();
  else request.flush(JSON.stringify(body), { status });
  await settle();
  return sentBody(request);
};
/** A successful read with the flush on: what starts a replay. */
export const succeedOnce = async (): Promise<void> => {
  record(bed.api.exec({ entity: 'location', action: 'search' }, { cache: false }));
  await answerNext([]);
};
export const save = (request: ExecRequest, draft?: object) => record(bed.api.exec(request, { post: true, draft }));
