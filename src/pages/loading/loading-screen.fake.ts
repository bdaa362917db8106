/*
 * Builds a loading screen for tests and plays the service's side of its opening. Setup fills the
 * shared bindings with a fresh test bed and relay, open() then creates the page and answers its
 * first requests in turn, and the remaining helpers find later requests or act on the loaded list.
 * Setup has to run first, since open() reads those bindings.
 */
import { signal, type WritableSignal } from '@angular/core';
import { Subject } from 'rxjs';

import type { FakeHttpExchange, PendingExchange } from '../../platform/http-exchange.fake';
import type { LoadingExtras } from '../../services/loading-extras';
import type { RelayNotice } from '../../services/relay/relay-message';
import { WebSocketService } from '../../services/relay/websocket.service';
import { configureGatewayTestBed, createScreen, settle, type GatewayTestBed } from '../../services/testing/gateway-test-bed.fake';
import type { LoadingData } from './loading-data';
import { LoadingSync } from './loading-sync.service';
import { LoadingPage } from './loading.page';
import { flattenPackingList } from './packing-list-rows';
import { QuantityEditorService } from './quantity-editor.service';

/*
 * The loading screen over the gateway's test bed, with a relay the test drives: what the screen's and
 * its sync's tests share. `setUpLoadingScreen` runs before each test, `tearDownLoadingScreen` after it.
 */

const EXEC_URL = '/api/v2/exec?XDEBUG_SESSION_START=12027';

/** One chair row of quote 504, as the service answers it at the status. */
export function loading(plstatusid: number): LoadingData {
  return {
    quote_id: 504,
    plstatusid,
    revision: 3,
    truck: { worker_id: 3, worker_fullname: 'Jordan Lee' },
    list: { pl: [{ id: 101, name: 'Folding Chair', qty: 4, items: [] }], loadings: {} },
  };
}

/**
 * Exported as let because each setup replaces them. Importers see the current value, but a
 * constant copied from one at module level would be undefined.
 */
export let bed: GatewayTestBed;
export let http: FakeHttpExchange;
export let notices: Subject<RelayNotice>;
export let relay: {
  init: ReturnType<typeof vi.fn>;
  close: ReturnType<typeof vi.fn>;
  message: Subject<RelayNotice>;
  reconnected: Subject<void>;
  down: WritableSignal<boolean>;
};

export function setUpLoadingScreen(): void {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  bed = configureGatewayTestBed();
  http = bed.platform.http;
  bed.platform.credentialStore.secrets.set('apiKey', 'key-1');
  notices = new Subject();
  // The relay's message stream is the notices subject itself, so notices.next(...) in a test
  // reaches whatever has subscribed to the relay.
  relay = { init: vi.fn(), close: vi.fn(), message: notices, reconnected: new Subject(), down: signal(false) };
}

export function tearDownLoadingScreen(): void {
  vi.useRealTimers();
  http.verify();
}

/**
 * vi.waitFor repeats the lookup as long as it throws, so a test can await a request that the
 * screen sends only some turns later.
 */
export const nextExec = (action: string): Promise<PendingExchange> =>
  vi.waitFor(() => http.expectOne((request) => request.url === EXEC_URL && (request.body as { action?: string }).action === action));
export const body = (request: PendingExchange): Record<string, unknown> => request.request.body as Record<string, unknown>;
/**
 * A timer callback runs after the promise callbacks already queued. Under fake timers this waits
 * until the clock is advanced.
 */
export const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));
/**
 * Looks once, at the moment of the call, for the action that LoadingSender posts a save with; a
 * save sent later goes unnoticed.
 */
export const noCreate = (): void => http.expectNone((request) => (request.body as { action?: string }).action === 'create');

/** The screen as the event screen opens it, with the status list and its loading answered. */
export async function open(extras: LoadingExtras = { quoteId: 504, plstatusid: 1 }): Promise<LoadingPage> {
  const page = createScreen(bed, () => new LoadingPage(), {
    extras,
    providers: [LoadingSync, { provide: WebSocketService, useValue: relay }, { provide: QuantityEditorService, useValue: { edit: vi.fn() } }],
  });
  (await nextExec('search')).flush(
    JSON.stringify({
      records: [
        { plstatus_id: 1, plstatus_name: 'Load Out' },
        { plstatus_id: 2, plstatus_name: 'Delivered' },
      ],
    }),
  );
  // Without a status no load is awaited, and the test answers what follows itself. The answer is
  // for quote 504, whatever quote the extras name.
  if (extras.plstatusid !== undefined) (await nextExec('load')).flush(JSON.stringify(loading(Number(extras.plstatusid))));
  await settle();
  await nextTurn();
  return page;
}

export const packingList = (page: LoadingPage) => page.sync.data()!.list.pl;

export function tickChairs(page: LoadingPage): void {
  const [chairs] = flattenPackingList(packingList(page));
  // Set before the update, because applyItemUpdate takes the count from it when no quantity is
  // given: ticked stores the full 4, unticked would store 0.
  chairs.entry.checked = true;
  page.itemUpdated({ parent: chairs.entry, position: 0 });
}
