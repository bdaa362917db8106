import { TestBed } from '@angular/core/testing';
import { firstValueFrom, lastValueFrom } from 'rxjs';

import { FetchHttpExchange } from '../../platform/http-exchange.fetch';
import { HTTP_EXCHANGE } from '../../platform/http-exchange.port';
import type { ExecRequest } from '../gateway/exec-request';
import { configureGatewayTestBed, type GatewayTestBed } from '../testing/gateway-test-bed.fake';
import type { OutboxEntry } from './outbox-entry';
import { SERVICE_ROOT } from '../gateway/service-root';
import type { SessionData } from '../session/session-data';

/** The stand-in with test controls that the unit-test run starts. */
const STAND_IN = process.env['STAND_IN_URL']?.replace(/\/$/, '');

interface Received {
  entity: string;
  action: string;
  /**
   * Typed `unknown` because it varies by try: a replay carries the entry's timestamp here, while a
   * Force Sync carries `true`.
   */
  post: unknown;
  timestamp?: number;
  data?: unknown;
  login: { username: string; wuname: string | null } | null;
}

/** The stand-in's test controls. */
async function control(method: 'POST' | 'GET' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${STAND_IN}/__test/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // `fetch` resolves on error statuses too. Without this throw a fault that was not planted would
  // go unnoticed, and the test would run against a healthy service.
  if (!response.ok) throw new Error(`${method} /__test/${path} answered ${response.status}`);
  return response.json();
}

/**
 * Leaves out other requests, such as the location searches that start a replay, so a length of 1
 * means one delivered check-in. A try that met a planted fault does not appear here.
 */
const checkinCreates = async (): Promise<Received[]> =>
  ((await control('GET', 'received')) as Received[]).filter((envelope) => envelope.entity === 'checkin' && envelope.action === 'create');

const checkin = (notes: string): ExecRequest => ({
  entity: 'checkin',
  action: 'create',
  params: ['$data'],
  data: { checkin_notes: notes, checkin_lattitude: 41.88, checkin_longitude: -87.63 },
});

describe('the offline write queue against the stand-in', () => {
  let bed: GatewayTestBed;

  /** The app's services started afresh over the phone's storage, with the stored key's session. */
  async function startServices(platform?: GatewayTestBed['platform']): Promise<void> {
    // Angular refuses to configure a test module again once its injector exists, so a second start
    // within one test needs this reset first.
    TestBed.resetTestingModule();
    bed = configureGatewayTestBed({
      platform,
      http: [
        { provide: HTTP_EXCHANGE, useValue: new FetchHttpExchange() },
        { provide: SERVICE_ROOT, useValue: STAND_IN },
      ],
    });
    // With no key stored, the login is skipped and `beforeEach` logs in by name. After a restart
    // the key found in storage brings the session back.
    const apiKey = await bed.user.get('apiKey');
    if (typeof apiKey === 'string') await bed.user.handleLogin(await firstValueFrom(bed.api.get<SessionData>(`authenticate?apiKey=${apiKey}`)));
  }

  // Reads the store itself and not the service's memory, so it shows what would survive a restart.
  const storedQueue = (): OutboxEntry[] => [...bed.platform.outboxStore.records.values()] as OutboxEntry[];
  /** A read that succeeds, which starts the replay. */
  const succeed = (): Promise<unknown> => lastValueFrom(bed.api.exec({ entity: 'location', action: 'search' }, { cache: false }));

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await control('POST', 'reset');
    await startServices();
    await bed.user.handleLogin(await firstValueFrom(bed.api.get<SessionData>('authenticate?username=alex&password=alex&fcm_token=null')));
    // Comes after the login, so that the list starts empty for the test's own requests.
    await control('DELETE', 'received');
  });

  afterEach(() => vi.restoreAllMocks());

  it('queues a write that meets a dropped connection and, after a restart, delivers it exactly once', async () => {
    // `count: 1` uses the fault up on the first create, so the replay of the same write gets
    // through.
    await control('POST', 'faults', { entity: 'checkin', action: 'create', count: 1, drop: true });
    const answer = await lastValueFrom(bed.api.exec(checkin('Near warehouse: Main'), { post: true }));
    // A dropped connection reaches the caller as a value with status 0; a rejection would make the
    // `await` above throw.
    expect(answer).toEqual({ error: { status: 0 } });
    expect(bed.dialogs.alertMessages()).toEqual(['Error: Unable to send data, will retry once connected']);
    const [{ request: entry, madeBy }] = storedQueue();
    expect(entry).toMatchObject({ entity: 'checkin', post: true });
    expect(madeBy).toEqual({ username: 'demo', wuname: 'alex' });
    expect(entry).not.toHaveProperty('apiKey');

    // The services are new but the stores are the old ones, so the write can only come from what
    // was stored.
    await startServices(bed.platform);
    await succeed();
    await vi.waitFor(async () => expect(await checkinCreates()).toHaveLength(1), { timeout: 5000 });
    await vi.waitFor(() => expect(storedQueue()).toEqual([]));
    // Another successful read gives the queue a chance to send again. The list below must still
    // hold one check-in, which shows that nothing was repeated.
    await succeed();

    expect(await checkinCreates()).toEqual([
      expect.objectContaining({
        post: entry.timestamp,
        timestamp: entry.timestamp,
        data: expect.objectContaining({ checkin_notes: 'Near warehouse: Main' }),
        login: { username: 'demo', wuname: 'alex' },
      }),
    ]);
  });

  it('sets a replayed write answered "RECORD_LOCKED" aside, offers "Force Sync" and resends it with post true', async () => {
    await control('POST', 'faults', { entity: 'checkin', action: 'create', count: 1, drop: true });
    await lastValueFrom(bed.api.exec(checkin('locked'), { post: true }));
    // Planted after the first try has used up the dropped connection, so this one meets the
    // replay. The status is 200: the lock must be recognised from the body's `error`.
    await control('POST', 'faults', { entity: 'checkin', action: 'create', count: 1, status: 200, body: { error: 'RECORD_LOCKED' } });

    await succeed();
    await vi.waitFor(() =>
      expect(bed.dialogs.openDialogs().map((dialog) => dialog.message)).toContain('Warning: Check-in has been modified since last update.'),
    );
    expect(storedQueue()).toMatchObject([{ state: { kind: 'set-aside', cause: 'locked' } }]);
    expect(await checkinCreates()).toEqual([]);

    // The forced try must carry `post: true` in place of the timestamp an ordinary replay sends,
    // and its success must empty the outbox.
    bed.dialogs.press('Force Sync');
    await vi.waitFor(async () => expect(await checkinCreates()).toEqual([expect.objectContaining({ post: true })]), { timeout: 5000 });
    await vi.waitFor(() => expect(storedQueue()).toEqual([]));
  });

  it('sets a replayed write answered "RECORD_NOT_FOUND" aside after its alert', async () => {
    await control('POST', 'faults', { entity: 'checkin', action: 'create', count: 1, drop: true });
    await lastValueFrom(bed.api.exec(checkin('gone'), { post: true }));
    // Here the reason arrives as `message` under a 404, unlike the lock, which came as `error`
    // under a 200.
    await control('POST', 'faults', { entity: 'checkin', action: 'create', count: 1, status: 404, body: { message: 'RECORD_NOT_FOUND' } });

    await succeed();
    await vi.waitFor(() => expect(bed.dialogs.alertMessages()).toContain('RECORD_NOT_FOUND'));
    await vi.waitFor(() => expect(storedQueue()).toMatchObject([{ state: { kind: 'set-aside', cause: 'refused', reason: 'RECORD_NOT_FOUND' } }]));
    // The fault is used up by now, so a resend would be accepted and show up in the list. An empty
    // list means that the set-aside write stayed put.
    await succeed();
    expect(await checkinCreates()).toEqual([]);
  });
});
