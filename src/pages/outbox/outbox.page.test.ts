/*
 * Renders OutboxPage against a faked gateway and checks the drawn rows, notes and buttons. Each
 * test puts its entries straight into the fake outbox store before rendering, because the page
 * starts loading the outbox in its constructor. The first suite settles pending work and runs
 * change detection by hand where it counts reads. The second runs without a zone and only waits,
 * so a redraw has to come from the signals the page reads.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import type { ExecRequest } from '../../services/gateway/exec-request';
import { configureGatewayTestBed, settle, type GatewayTestBed } from '../../services/testing/gateway-test-bed.fake';
import type { EntryState, OutboxEntry } from '../../services/outbox/outbox-entry';
import { declareScreen, renderScreen, ShownScreen } from '../../services/testing/rendered-screen.fake';
import { OutboxPage } from './outbox.page';

/**
 * The two logins share the username and differ only in wuname, so telling their writes apart rests
 * on that field.
 */
const ALEX = { username: 'demo', wuname: 'alex' };
const SAM = { username: 'demo', wuname: 'sam' };

describe('OutboxPage on screen', () => {
  let bed: GatewayTestBed;

  beforeEach(() => {
    declareScreen(OutboxPage);
    bed = configureGatewayTestBed();
    bed.user.data.set(ALEX);
  });

  const store = (id: number, madeBy: OutboxEntry['madeBy'], description: string): void => storeIn(bed, id, madeBy, description);

  it("lists the login's writes and counts the others, reading the outbox once per change of it", async () => {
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

    // Spied on after the first drawing, so the count starts at zero and a pass with nothing
    // changed has to use the rows already computed.
    const read = vi.spyOn(bed.queue, 'visibleEntries');
    fixture.detectChanges(false); // one pass, without the test bed's second checking pass
    expect(read).not.toHaveBeenCalled();

    // Not awaited yet: the promise settles only after the question is answered, and the press is
    // repeated until the dialog is there.
    const discarded = bed.queue.discard(1);
    await vi.waitFor(() => bed.dialogs.press('Discard'));
    await discarded;
    fixture.detectChanges(false);
    // One read serves both the rows and the count of others, which is worked out from the rows.
    expect(read).toHaveBeenCalledTimes(1);
    expect(screen.texts('.entry .what')).toEqual(['Maintenance: Chairs']);
  });

  it("shows a service's words as text, the next try of a paused write, and no Send again for a new record a later Save joined", async () => {
    const at = Date.UTC(2026, 4, 10, 8, 0, 15);
    storeIn(bed, 1, ALEX, 'Maintenance: Frame Tent', {
      kind: 'retry-after',
      cause: 'server-error',
      at,
      tries: 1,
      reason: 'Database <b>restarting</b>',
    });
    storeIn(bed, 2, ALEX, 'Maintenance: Chairs', { kind: 'set-aside', cause: 'refused', reason: 'Quantity <b>too</b> high <img src="x">' });
    storeIn(
      bed,
      3,
      ALEX,
      'Maintenance: Stage',
      { kind: 'set-aside', cause: 'no-answer', reason: 'No answer in time: it may have reached the service' },
      true,
    );
    const fixture = await renderScreen(bed, OutboxPage);
    await settle();
    const screen = new ShownScreen(fixture);
    expect(screen.texts('.entry .reason')).toEqual([
      'The service failed: Database restarting',
      'Quantity too high',
      'No answer in time: it may have reached the service',
    ]);
    // Hour and minute depend on the time zone, so the pattern leaves them open; the 15 seconds set
    // in "at" survive any whole-minute offset.
    expect(screen.texts('.entry .next-try')).toEqual([expect.stringMatching(/^Next try at \d\d:\d\d:15$/)]);
    // Read across all entries in order: the refused update has Send again and Discard, the joined
    // create only Discard, and the paused one no button.
    expect(screen.texts('.entry .actions ion-button')).toEqual(['Send again', 'Discard', 'Discard']);
  });
});

function storeIn(
  bed: GatewayTestBed,
  id: number,
  madeBy: OutboxEntry['madeBy'],
  description: string,
  state: EntryState = { kind: 'waiting' },
  joined = false,
): void {
  // Only a no-answer entry is built as a create, with a null key as for a new record; the others
  // update the record with the entry's own id.
  const creates = state.kind === 'set-aside' && state.cause === 'no-answer';
  const request: ExecRequest = creates
    ? { entity: 'repair', action: 'create', params: ['$data'], key: null, data: {}, post: true, timestamp: 1_000 }
    : { entity: 'repair', action: 'update', params: ['$key', '$data'], key: id, data: {}, post: true, timestamp: 1_000 };
  const entry: OutboxEntry = { id, request, description, madeBy, state };
  if (joined) entry.joined = true;
  bed.platform.outboxStore.records.set(id, entry);
}

describe('OutboxPage on screen without a zone', () => {
  it("draws the stored writes once read, a discarded one gone, and the offline note leaving with the connection's return", async () => {
    // Comes first, as TestBed takes no further providers once something has been injected from it.
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    declareScreen(OutboxPage);
    const bed = configureGatewayTestBed();
    bed.user.data.set(ALEX);
    bed.platform.network.set(false);
    storeIn(bed, 1, ALEX, 'Maintenance: Frame Tent', { kind: 'set-aside', cause: 'locked', reason: 'The record was changed meanwhile.' });
    storeIn(bed, 2, ALEX, 'Maintenance: Chairs');
    const fixture = await renderScreen(bed, OutboxPage);
    const root = fixture.nativeElement as HTMLElement;
    const texts = (selector: string): string[] => [...root.querySelectorAll(selector)].map((element) => element.textContent?.trim() ?? '');

    await vi.waitFor(() => expect(texts('.entry .what')).toEqual(['Maintenance: Frame Tent', 'Maintenance: Chairs']));
    expect(texts('.entry .state')).toEqual(['Set aside', 'Waiting']);
    expect(root.querySelectorAll('.note:not(.others)')).toHaveLength(1);

    const discard = [...root.querySelectorAll<HTMLElement>('.entry ion-button')].find((button) => button.textContent?.trim() === 'Discard');
    discard?.click();
    await vi.waitFor(() => bed.dialogs.press('Discard'));
    await vi.waitFor(() => expect(texts('.entry .what')).toEqual(['Maintenance: Chairs']));

    bed.platform.network.set(true);
    // Both writes belong to this login, so no note about others is left to be counted.
    await vi.waitFor(() => expect(root.querySelectorAll('.note')).toHaveLength(0));
  });
});
