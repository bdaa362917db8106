/*
 * Tests the timeclock panel without zone.js, so a view is redrawn only when the component's own
 * state notifies Angular. No test calls `detectChanges`; they poll the DOM with `vi.waitFor`
 * instead, and an answer that failed to trigger a redraw would time out. Requests pass through the
 * gateway to a fake HTTP exchange, where each test picks them out by action and answers or fails
 * them by hand. That leaves time to look at the panel while a request is still open.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import type { PendingExchange } from '../../platform/http-exchange.fake';
import { ExecTransport } from '../../services/gateway/exec-transport.service';
import { configureGatewayTestBed, type GatewayTestBed } from '../../services/testing/gateway-test-bed.fake';
import { TimeclockComponent } from './timeclock.component';

/**
 * With a shift but no `timeclock_id`, `timeclockState` gives "clockedOut". The position 3 counts
 * as chosen, because it is present and not 0.
 */
const CLOCKED_OUT = {
  shiftId: 7,
  shifts: [{ value: 7, text: 'Day shift' }],
  positions: [{ value: 3, text: 'Driver' }],
  timeclock_positionid: 3,
};

describe('TimeclockComponent without a zone', () => {
  let bed: GatewayTestBed;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    bed = configureGatewayTestBed();
    bed.platform.credentialStore.secrets.set('apiKey', 'key-1');
  });

  afterEach(() => vi.restoreAllMocks());

  // Retries until exactly one request with this action has been sent, as the component may send it
  // some promise turns later.
  const request = (action: string): Promise<PendingExchange> =>
    vi.waitFor(() => bed.platform.http.expectOne((sent) => (sent.body as { action?: string }).action === action));

  it('draws each answer as it arrives, and holds its button while an action is on its way', async () => {
    const fixture = TestBed.createComponent(TimeclockComponent);
    const root = fixture.nativeElement as HTMLElement;
    const buttons = (): { text: string; disabled: boolean }[] =>
      [...root.querySelectorAll<HTMLElement & { disabled: boolean }>('.actions ion-button')].map((button) => ({
        text: button.textContent?.trim() ?? '',
        disabled: button.disabled,
      }));
    await fixture.whenStable();
    // No answer has arrived yet, so there is no shift to offer and the panel shows itself as
    // unavailable.
    expect(root.querySelector('.unavailable')).not.toBeNull();

    (await request('load_timeclock_data')).flush(JSON.stringify(CLOCKED_OUT));
    await vi.waitFor(() => expect(buttons()).toEqual([{ text: 'Clock In', disabled: false }]));
    expect(root.querySelectorAll('ion-select')).toHaveLength(2);

    root.querySelector<HTMLElement>('.actions ion-button')?.click();
    const clockIn = await request('clock_in');
    // `clock_in` is still unanswered here, so the old button must remain, but disabled against a
    // second tap.
    await vi.waitFor(() => expect(buttons()).toEqual([{ text: 'Clock In', disabled: true }]));

    // Adding `timeclock_id` 55 moves the state to "clockedIn"; without `timeclock_isbreak` it is
    // not "onBreak", hence both Clock Out and Start Break.
    clockIn.flush(JSON.stringify({ ...CLOCKED_OUT, timeclock_id: 55, inTime: '08:02' }));
    await vi.waitFor(() =>
      expect(buttons()).toEqual([
        { text: 'Clock Out', disabled: false },
        { text: 'Start Break', disabled: false },
      ]),
    );
    expect(root.querySelector('.in-time')?.textContent).toBe('Clocked in at 08:02');
  });

  // In the second case the fake network stays off, so the answer to the unrelated ping alone has
  // to set off the new read.
  it.each([
    ['the connection comes back', () => bed.platform.network.set(true)],
    [
      'another request reaches the service',
      async () => {
        TestBed.inject(ExecTransport).request('GET', 'ping').subscribe();
        (await vi.waitFor(() => bed.platform.http.expectOne((sent) => sent.url.endsWith('/ping')))).flush('{}');
      },
    ],
  ])('a panel left unavailable by a failed action reads the timeclock again by itself once %s, with the note kept', async (_case, serviceBack) => {
    const fixture = TestBed.createComponent(TimeclockComponent);
    const root = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    (await request('load_timeclock_data')).flush(JSON.stringify(CLOCKED_OUT));
    await vi.waitFor(() => expect(root.querySelector('.actions ion-button')?.textContent?.trim()).toBe('Clock In'));
    fixture.componentInstance.setNotes('Truck 4 keys');

    bed.platform.network.set(false);
    root.querySelector<HTMLElement>('.actions ion-button')?.click();
    (await request('clock_in')).fail();
    await vi.waitFor(() => expect(root.querySelector('.unavailable')).not.toBeNull());
    // The failure itself must not cause a new read. This also ensures that the request found below
    // was sent after `serviceBack`.
    bed.platform.http.expectNone((sent) => (sent.body as { action?: string }).action === 'load_timeclock_data');

    await serviceBack();
    (await request('load_timeclock_data')).flush(JSON.stringify(CLOCKED_OUT));
    await vi.waitFor(() => expect(root.querySelector('.actions ion-button')?.textContent?.trim()).toBe('Clock In'));
    // The answer carries no `notes`, so the text can only come from what was entered before the
    // failure.
    expect(fixture.componentInstance.data().notes).toBe('Truck 4 keys');
  });
});
