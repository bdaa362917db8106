/*
 * Checks when the recent contacts screen reads its list, when it tries again, and what it shows
 * and opens. Each read is started by calling ionViewDidEnter by hand, the hook Ionic calls when a
 * page has come into view, and is then answered or failed by the test. The retry test runs on fake
 * timers to step through the pauses exactly; the other runs on real time and waits for each
 * request.
 */
import { TestBed } from '@angular/core/testing';

import type { FakeHttpExchange, PendingExchange } from '../../platform/http-exchange.fake';
import { configureGatewayTestBed, createScreen, settle, type GatewayTestBed } from '../../services/testing/gateway-test-bed.fake';
import type { RecentContact } from '../log/log-entry';
import { RETRY_PAUSES_MS } from '../../services/outbox/retry-schedule';
import { RecentPage } from './recent.page';

const EXEC_URL = '/api/v2/exec?XDEBUG_SESSION_START=12027';

describe('RecentPage', () => {
  let bed: GatewayTestBed;
  let http: FakeHttpExchange;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    bed = configureGatewayTestBed();
    http = bed.platform.http;
    bed.platform.credentialStore.secrets.set('apiKey', 'key-1');
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  // Hands back the request unanswered, so each caller picks the reply: contacts, a failure or an
  // empty list.
  const load = (page: RecentPage): Promise<PendingExchange> => {
    page.ionViewDidEnter();
    return vi.waitFor(() => http.expectOne(EXEC_URL));
  };

  it('reads a list the service did not answer again after growing pauses, at once when a request reaches the service, and not once left', async () => {
    vi.useFakeTimers();
    try {
      const page = createScreen(bed, () => new RecentPage());
      const recentLoads = () => http.match((request) => (request.body as { action?: string }).action === 'get_recent_contacts');
      // Advances by zero milliseconds, which runs only what is already due, so a retry still in
      // its pause is not brought forward. Exactly one read may be waiting; step names the stage in
      // the failure message.
      const nextLoad = async (step = ''): Promise<PendingExchange> => {
        await vi.advanceTimersByTimeAsync(0);
        const [request, ...more] = recentLoads();
        expect(more, step).toEqual([]);
        return request;
      };
      page.ionViewDidEnter();
      (await nextLoad('first')).fail();
      // Stops one millisecond short of the first pause, then adds it: the read must come at the
      // pause's end, not before.
      await vi.advanceTimersByTimeAsync(RETRY_PAUSES_MS[0] - 1);
      expect(recentLoads()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      (await nextLoad('second')).fail();

      // Another request is answered long before the next pause is over: the list is read at once.
      const other = bed.api.exec({ entity: 'location', action: 'search' }, { cache: false }).subscribe();
      await vi.advanceTimersByTimeAsync(0);
      http.expectOne((request) => (request.body as { entity?: string }).entity === 'location').flush(JSON.stringify({ records: [] }));
      await vi.advanceTimersByTimeAsync(0);
      // Runs Angular's pending effects before the list's read is looked for.
      TestBed.tick();
      (await nextLoad('reached')).flush(JSON.stringify({ recent: [{ log_name: 'Jenny Harper', log_number: '+12145550181' }] }));
      await vi.advanceTimersByTimeAsync(0);
      expect(page.recent()).toHaveLength(1);
      other.unsubscribe();

      // Answered: no more tries; and a screen left stops trying.
      await vi.advanceTimersByTimeAsync(Math.max(...RETRY_PAUSES_MS));
      // Waiting out the longest pause covers a retry left over from any step of the schedule.
      expect(recentLoads(), 'answered').toEqual([]);
      page.ionViewDidEnter();
      (await nextLoad()).fail();
      // Leaves while the pause after the failure is still running, so a retry is pending at that
      // moment.
      page.ionViewWillLeave();
      await vi.advanceTimersByTimeAsync(Math.max(...RETRY_PAUSES_MS));
      expect(recentLoads(), 'left').toEqual([]);
    } finally {
      // Runs even when an expectation throws; otherwise later tests would inherit the stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('shows the contacts each time it appears, keeps them when a load fails, and opens a conversation or the dialer', async () => {
    const page = createScreen(bed, () => new RecentPage());
    // The three label cases: name with number, number alone because the name is empty, and name
    // alone. The unread mark comes both as 0 and as '0'.
    const contacts: RecentContact[] = [
      { log_name: 'Jenny Harper', log_number: '+12145550181', read: 0, entity: 'customer', entitykey: 9001 },
      { log_name: '', log_number: '+14695550199', read: '0', entity: 'lead', entitykey: 9003 },
      { log_name: 'Walk-in', read: 1, entity: 'lead', entitykey: 9005 },
    ];
    const first = await load(page);
    expect(first.request.body).toMatchObject({ entity: 'tbphone', action: 'get_recent_contacts', post: false });
    first.flush(JSON.stringify({ recent: contacts }));
    await settle();
    expect(page.recent().map((contact) => page.contactLabel(contact))).toEqual(['Jenny Harper (214) 555-0181', '(469) 555-0199', 'Walk-in']);

    (await load(page)).flush('{}', { status: 500 });
    await settle();
    expect(page.recent()).toEqual(contacts);
    // An answered empty list does replace the contacts, unlike the failed load before it.
    (await load(page)).flush(JSON.stringify({ recent: [] }));
    await settle();
    expect(page.recent()).toEqual([]);

    page.openContact(contacts[1]);
    page.showDialer();
    // The log screen is handed the whole contact, not just its number; the dialer gets no extras.
    expect(bed.navigation.forwards).toEqual([
      { url: '/log', extras: { contact: contacts[1] } },
      { url: '/dialer', extras: undefined },
    ]);
  });
});
