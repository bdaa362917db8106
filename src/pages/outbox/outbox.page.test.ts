import type { ExecRequest } from '../../services/exec-request';
import { configureGatewayTestBed, settle, type GatewayTestBed } from '../../services/gateway-test-bed.fake';
import type { OutboxEntry } from '../../services/outbox-entry';
import { declareScreenModule, renderScreen, ShownScreen } from '../../services/rendered-screen.fake';
import { OutboxPageModule } from './outbox.module';
import { OutboxPage } from './outbox.page';

const ALEX = { username: 'demo', wuname: 'alex' };
const SAM = { username: 'demo', wuname: 'sam' };

describe('OutboxPage on screen', () => {
  let bed: GatewayTestBed;

  beforeEach(() => {
    declareScreenModule(OutboxPageModule);
    bed = configureGatewayTestBed();
    bed.user.data = ALEX;
  });

  const store = (id: number, madeBy: OutboxEntry['madeBy'], description: string): void => {
    const request: ExecRequest = { entity: 'repair', action: 'update', params: ['$key', '$data'], key: id, data: {}, post: true, timestamp: 1_000 };
    bed.platform.outboxStore.records.set(id, { id, request, description, madeBy } as OutboxEntry);
  };

  it('lists the login\'s writes and counts the others, reading the outbox once per redraw', async () => {
    store(1, ALEX, 'Maintenance: Frame Tent');
    store(2, SAM, 'Maintenance: Stage');
    store(3, ALEX, 'Maintenance: Chairs');
    const fixture = await renderScreen(bed, OutboxPage);
    await settle();
    const screen = new ShownScreen(fixture);
    expect(screen.texts('.entry .what')).toEqual(['Maintenance: Frame Tent', 'Maintenance: Chairs']);
    expect(screen.texts('.others')).toEqual(['1 more waiting for another login on this phone.']);
    expect(bed.queue.count()).toBe(2); // the header's badge counts this login's writes only
    expect((screen.button('Send now') as (HTMLElement & { disabled?: boolean }) | undefined)?.disabled).toBe(false);

    const read = vi.spyOn(bed.queue, 'visibleEntries');
    fixture.detectChanges(false); // one pass, without the test bed's second checking pass
    expect(read).toHaveBeenCalledTimes(1);
  });
});
