/*
 * Takes both components through one story on a shared queue: offline with two writes, one
 * discarded, the connection back, then a failed send. Credentials, network state and records are
 * set before the components exist. Nothing calls `detectChanges`, so every new text has to come
 * from signals, and `vi.waitFor` retries until it is drawn.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ConnectionBannerComponent } from '../connection-banner/connection-banner.component';
import { configureGatewayTestBed } from '../../services/testing/gateway-test-bed.fake';
import type { OutboxEntry } from '../../services/outbox/outbox-entry';
import { FirstScreenDrawn } from '../../services/screens/first-screen-drawn.service';
import { OutboxCountComponent } from './outbox-count.component';

const ALEX = { username: 'demo', wuname: 'alex' };

describe('the outbox count and the connection banner without a zone', () => {
  it("draw the stored writes once the first screen is drawn and the outbox is read, and follow a discard and the connection's return", async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const bed = configureGatewayTestBed();
    bed.user.data.set(ALEX);
    bed.platform.credentialStore.secrets.set('apiKey', 'key-alex');
    // Offline from the start, so both writes stay waiting and the count can reach 2.
    bed.platform.network.set(false);
    for (const id of [1, 2]) {
      const request = { entity: 'repair', action: 'update', params: ['$key', '$data'], key: id, data: {}, post: true, timestamp: 1_000 };
      bed.platform.outboxStore.records.set(id, { id, request, description: `Maintenance of item ${id}`, madeBy: ALEX } as OutboxEntry);
    }
    const count = TestBed.createComponent(OutboxCountComponent);
    const banner = TestBed.createComponent(ConnectionBannerComponent);
    const badge = (): string | undefined => (count.nativeElement as HTMLElement).querySelector('.badge')?.textContent?.trim();
    const bannerText = (): string | undefined => (banner.nativeElement as HTMLElement).querySelector('.banner')?.textContent?.trim();

    // The count component hands its outbox load to `later`, so it asks for the stored writes only
    // after this mark.
    TestBed.inject(FirstScreenDrawn).mark();
    await vi.waitFor(() => expect(badge()).toBe('2'), { timeout: 3_000 });
    await vi.waitFor(() => expect(bannerText()).toBe('Offline: 2 changes waiting'));

    // Kept as a promise: awaiting it here would block before the press below that answers its
    // question.
    const discarded = bed.queue.discard(1);
    await vi.waitFor(() => bed.dialogs.press('Discard'));
    await discarded;
    await vi.waitFor(() => expect([badge(), bannerText()]).toEqual(['1', 'Offline: 1 change waiting']));

    // The connection's return sends the waiting write at once, and the banner says so only while it is out.
    bed.platform.network.set(true);
    await vi.waitFor(() => expect(bannerText()).toBe('Sending 1 change'));
    // A failed send leaves the write in the queue, so the banner still counts 1 change.
    bed.platform.http.expectOne({ method: 'PUT' }).fail();
    // A range, because the count-down rounds up and ticks each second: 4200 ms left reads 5, a
    // second later 4.
    await vi.waitFor(() => expect(bannerText()).toMatch(/^Can't reach the service: 1 change waiting, next try in [1-5] s$/));
  });
});
