import { inject, type Provider } from '@angular/core';

import { APP_EVENTS } from './app-events.port';
import { NativeAppEvents } from './app-events.native';
import { WebAppEvents } from './app-events.web';
import { CAMERA, type CameraPort } from './camera.port';
import { CREDENTIAL_STORE } from './credential-store.port';
import { NativeCredentialStore } from './credential-store.native';
import { WebCredentialStore } from './credential-store.web';
import { FetchHttpExchange } from './http-exchange.fetch';
import { HTTP_EXCHANGE } from './http-exchange.port';
import { KEY_VALUE_STORE } from './key-value-store.port';
import { NativeKeyValueStore } from './key-value-store.native';
import { WebKeyValueStore } from './key-value-store.web';
import { LAUNCHER } from './launcher.port';
import { lazyAdapter } from './lazy-adapter';
import { NativeLauncher } from './launcher.native';
import { WebLauncher } from './launcher.web';
import { IntlLocale } from './locale.intl';
import { LOCALE } from './locale.port';
import { LOCATION } from './location.port';
import { NativeLocation } from './location.native';
import { WebLocation } from './location.web';
import { NETWORK } from './network.port';
import { WebNetwork } from './network.web';
import { OUTBOX_STORE, type OutboxStore } from './outbox-store.port';
import { currentPlatform } from './platform-name';
import { PUSH, type PushPort } from './push.port';
import { QR_SCANNER, type QrScannerPort } from './qr-scanner.port';
import { RELAY_SOCKET } from './relay-socket.port';
import { WebRelaySocket } from './relay-socket.web';
import { SCAN_FEEDBACK } from './scan-feedback.port';
import { NativeScanFeedback } from './scan-feedback.native';
import { WebScanFeedback } from './scan-feedback.web';

/**
 * The adapters of the platform the app runs on: Capacitor's plugins in the phone app, browser APIs
 * elsewhere. Native adapters load their plugins on first use, so a browser never downloads them.
 */
export function providePlatform(): Provider[] {
  const web = currentPlatform() === 'web';
  return [
    { provide: KEY_VALUE_STORE, useFactory: () => (web ? new WebKeyValueStore() : new NativeKeyValueStore()) },
    // The phone app keeps its outbox in rows of its SQLite key-value table.
    {
      provide: OUTBOX_STORE,
      useFactory: () => {
        const store = inject(KEY_VALUE_STORE);
        return lazyAdapter<OutboxStore>(() =>
          web
            ? import('./outbox-store.web').then(({ WebOutboxStore }) => new WebOutboxStore())
            : import('./outbox-store.key-value').then(({ KeyValueOutboxStore }) => new KeyValueOutboxStore(store)),
        );
      },
    },
    { provide: CREDENTIAL_STORE, useFactory: () => (web ? new WebCredentialStore() : new NativeCredentialStore()) },
    { provide: LOCATION, useFactory: () => (web ? new WebLocation() : new NativeLocation()) },
    // The scanner, the camera and push are no part of a first screen: their code comes at first use.
    {
      provide: QR_SCANNER,
      useFactory: () =>
        lazyAdapter<QrScannerPort>(() =>
          web
            ? import('./qr-scanner.web').then(({ WebQrScanner }) => new WebQrScanner())
            : import('./qr-scanner.native').then(({ NativeQrScanner }) => new NativeQrScanner()),
        ),
    },
    {
      provide: CAMERA,
      useFactory: () =>
        lazyAdapter<CameraPort>(() =>
          web
            ? import('./camera.web').then(({ WebCamera }) => new WebCamera())
            : import('./camera.native').then(({ NativeCamera }) => new NativeCamera()),
        ),
    },
    {
      provide: PUSH,
      useFactory: () =>
        lazyAdapter<PushPort>(() =>
          web ? import('./push.web').then(({ WebPush }) => new WebPush()) : import('./push.native').then(({ NativePush }) => new NativePush()),
        ),
    },
    { provide: APP_EVENTS, useFactory: () => (web ? new WebAppEvents() : new NativeAppEvents()) },
    { provide: LAUNCHER, useFactory: () => (web ? new WebLauncher() : new NativeLauncher()) },
    { provide: LOCALE, useFactory: () => new IntlLocale() },
    // Both platforms have fetch: the phone's web view reaches the service as the browser does.
    { provide: HTTP_EXCHANGE, useFactory: () => new FetchHttpExchange() },
    // The phone's web view has the browser's WebSocket.
    { provide: RELAY_SOCKET, useFactory: () => new WebRelaySocket() },
    { provide: SCAN_FEEDBACK, useFactory: () => (web ? new WebScanFeedback() : new NativeScanFeedback()) },
    // The phone's web view reports the connection as a browser does, with its online and offline events.
    { provide: NETWORK, useFactory: () => new WebNetwork() },
  ];
}
