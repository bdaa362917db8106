// The app's outbox with its real store, over a stand-in for the network that the benchmark steers:
// everything imported here shares one Angular, so the outbox is built as the app builds it.
import '@angular/compiler';
import { Injector, signal } from '@angular/core';
import { Subject, type Observable } from 'rxjs';

import { APP_EVENTS } from '../../../src/platform/app-events.port';
import { CREDENTIAL_STORE } from '../../../src/platform/credential-store.port';
import { NETWORK } from '../../../src/platform/network.port';
import { OUTBOX_STORE, type OutboxStore } from '../../../src/platform/outbox-store.port';
import { ConnectionReturn } from '../../../src/services/outbox/connection-return.service';
import type { ExecRequest } from '../../../src/services/gateway/exec-request';
import { ExecTransport } from '../../../src/services/gateway/exec-transport.service';
import { GatewayAlerts } from '../../../src/services/gateway/gateway-alerts.service';
import { RecordNames } from '../../../src/services/gateway/record-names.service';
import { OfflineQueueService } from '../../../src/services/outbox/offline-queue.service';
import { ReadBackService } from '../../../src/services/outbox/read-back.service';
import { UserService } from '../../../src/services/session/user.service';

export { WebOutboxStore } from '../../../src/platform/outbox-store.web';
export { WebKeyValueStore } from '../../../src/platform/key-value-store.web';

/** Sends one completed envelope; what the network and the service make of it. */
export type Network = (request: ExecRequest) => Observable<unknown>;

export interface OutboxBed {
  outbox: OfflineQueueService;
  alerts: string[];
}

/** An outbox of the worker alex over the given store and network; the worker answers every question "yes". */
export function createOutboxBed(store: OutboxStore, network: Network, legacyQueue?: string): OutboxBed {
  const alerts: string[] = [];
  const kv = new Map<string, unknown>(legacyQueue === undefined ? [] : [['post', legacyQueue]]);
  const injector = Injector.create({
    providers: [
      {
        provide: ExecTransport,
        useValue: {
          reachable: signal(true),
          answered: new Subject<void>(),
          apiKey: async () => 'bench-key',
          complete: (request: ExecRequest, apiKey: string, post: boolean | number) => Object.assign(request, { apiKey, post }),
          send: network,
        },
      },
      {
        provide: GatewayAlerts,
        useValue: {
          displayMessage: async (message: string) => void alerts.push(message),
          showNotice: async ({ text }: { text: string }) => void alerts.push(text),
          confirm: async () => true,
        },
      },
      { provide: OUTBOX_STORE, useValue: store },
      { provide: CREDENTIAL_STORE, useValue: { get: async () => null, set: async () => undefined, remove: async () => undefined } },
      {
        provide: UserService,
        useValue: {
          data: { username: 'demo', wuname: 'alex' },
          get: async (key: string) => kv.get(key),
          remove: async (key: string) => void kv.delete(key),
        },
      },
      // Always online, never resumed: the benchmark starts every replay itself.
      { provide: NETWORK, useValue: { online: () => true, onChange: () => () => undefined } },
      { provide: APP_EVENTS, useValue: { onResume: () => () => undefined } },
      { provide: ConnectionReturn, useClass: ConnectionReturn },
      { provide: ReadBackService, useClass: ReadBackService },
      { provide: RecordNames, useClass: RecordNames },
      { provide: OfflineQueueService, useClass: OfflineQueueService },
    ],
  });
  return { outbox: injector.get(OfflineQueueService), alerts };
}
