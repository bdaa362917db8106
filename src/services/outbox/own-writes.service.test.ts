/*
 * Drives the service through the gateway's test bed, where a fake HTTP exchange stands in for the
 * network, and reads back what the outbox holds after a try that failed or was refused. Each test
 * starts a write without awaiting it, answers its request by hand, and only then awaits the write
 * and `settle`, so that the outbox has taken in the outcome before it is read.
 */
import { TestBed } from '@angular/core/testing';
import { lastValueFrom } from 'rxjs';

import type { FakeHttpExchange, PendingExchange } from '../../platform/http-exchange.fake';
import { configureGatewayTestBed, settle, type GatewayTestBed } from '../testing/gateway-test-bed.fake';
import { OwnWritesService } from './own-writes.service';

const EXEC_URL = '/api/v2/exec?XDEBUG_SESSION_START=12027';
const PROFILE = { entity: 'worker', action: 'update_profile' };

describe('OwnWritesService', () => {
  let bed: GatewayTestBed;
  let http: FakeHttpExchange;
  let ownWrites: OwnWritesService;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    bed = configureGatewayTestBed();
    http = bed.platform.http;
    bed.platform.credentialStore.secrets.set('apiKey', 'key-1');
    bed.user.data.set({ username: 'demo', wuname: 'alex' });
    ownWrites = TestBed.inject(OwnWritesService);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  // Retries until the request has gone out, which takes some asynchronous steps after `exec`. Both
  // commands here post to the same URL, so the action in the body tells them apart.
  const nextExec = (action: string): Promise<PendingExchange> =>
    vi.waitFor(() => http.expectOne((request) => request.url === EXEC_URL && (request.body as { action?: string }).action === action));

  it('gives the waiting write of a record with what it carries, without the password kept apart, and where it stands', async () => {
    const profile = { worker_firstname: 'Alex', worker_email: 'alex@road.example', worker_password: 'new-secret-7' };
    const standing = ownWrites.standingOf(() => PROFILE);
    // The key is null here and absent from `PROFILE`; `writesRecord` turns both into the same
    // text, so the write still counts as one of this record.
    const saving = lastValueFrom(bed.api.exec({ ...PROFILE, params: ['$data'], key: null, data: profile }, { post: true }));
    const firstTry = await nextExec('update_profile');
    expect(standing()).toEqual({ state: 'saving', reason: undefined });
    firstTry.fail();
    await saving;
    await settle();

    const [write] = await ownWrites.of(PROFILE);
    expect(write).toMatchObject({ ...PROFILE, state: 'waiting', body: { worker_firstname: 'Alex', worker_email: 'alex@road.example' } });
    // `toMatchObject` lets extra members pass, so a password left in the body would show only
    // here.
    expect(JSON.stringify(write.body)).not.toContain('new-secret-7');
    expect(standing()?.state).toBe('waiting');
    expect(await ownWrites.of({ entity: 'repair', action: 'update', key: 301 })).toEqual([]);
  });

  it("tells the service's words on a write it refused, which waits set aside", async () => {
    const checkIn = lastValueFrom(
      bed.api.exec({ entity: 'checkin', action: 'create', params: ['$data'], data: { checkin_rentalid: 107 } }, { post: true }),
    );
    // The message in the answer becomes the entry's reason, which `refusalOf` hands out only when
    // the cause is `refused`.
    (await nextExec('create')).flush(JSON.stringify({ message: 'Item 107 is out of service.' }), { status: 400 });
    await checkIn;
    await settle();
    expect(ownWrites.refusalOf('checkin', 'create')).toBe('Item 107 is out of service.');
    expect(ownWrites.refusalOf('repair', 'create')).toBeUndefined();
  });
});
