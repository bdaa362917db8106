import type { FakeHttpExchange, PendingExchange } from '../../platform/http-exchange.fake';
import { configureGatewayTestBed, createScreen, settle, type GatewayTestBed } from '../../services/testing/gateway-test-bed.fake';
import type { RecentContact } from '../log/log-entry';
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

  const load = (page: RecentPage): Promise<PendingExchange> => {
    page.ionViewDidEnter();
    return vi.waitFor(() => http.expectOne(EXEC_URL));
  };

  it('shows the contacts each time it appears, keeps them when a load fails, and opens a conversation or the dialer', async () => {
    const page = createScreen(bed, () => new RecentPage());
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
    (await load(page)).flush(JSON.stringify({ recent: [] }));
    await settle();
    expect(page.recent()).toEqual([]);

    page.openContact(contacts[1]);
    page.showDialer();
    expect(bed.navigation.forwards).toEqual([
      { url: '/log', extras: { contact: contacts[1] } },
      { url: '/dialer', extras: undefined },
    ]);
  });
});
