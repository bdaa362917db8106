/*
 * Builds one fake for each platform port and hands the set out in two ways: as named fields for
 * the test to drive, and as Angular providers for the code under test to inject. Both refer to the
 * same objects, so what a test sets on a field is what the injected code meets. Each call
 * constructs new fakes, so a test that wants a fresh start calls the function again rather than
 * sharing one result.
 */
import type { Provider } from '@angular/core';

import { FakeAppEvents } from './app-events.fake';
import { APP_EVENTS } from './app-events.port';
import { FakeCamera } from './camera.fake';
import { CAMERA } from './camera.port';
import { FakeCredentialStore } from './credential-store.fake';
import { CREDENTIAL_STORE } from './credential-store.port';
import { FakeHttpExchange } from './http-exchange.fake';
import { HTTP_EXCHANGE } from './http-exchange.port';
import { FakeKeyValueStore } from './key-value-store.fake';
import { KEY_VALUE_STORE } from './key-value-store.port';
import { FakeLauncher } from './launcher.fake';
import { LAUNCHER } from './launcher.port';
import { FakeLocale } from './locale.fake';
import { LOCALE } from './locale.port';
import { FakeLocation } from './location.fake';
import { LOCATION } from './location.port';
import { FakeNetwork } from './network.fake';
import { NETWORK } from './network.port';
import { FakeOutboxStore } from './outbox-store.fake';
import { OUTBOX_STORE } from './outbox-store.port';
import { FakePush } from './push.fake';
import { PUSH } from './push.port';
import { FakeQrScanner } from './qr-scanner.fake';
import { QR_SCANNER } from './qr-scanner.port';
import { FakeRelaySocket } from './relay-socket.fake';
import { RELAY_SOCKET } from './relay-socket.port';
import { FakeScanFeedback } from './scan-feedback.fake';
import { SCAN_FEEDBACK } from './scan-feedback.port';

/** Fresh fakes of every port, and the providers that put them in place of the real adapters. */
export interface FakePlatform {
  /**
   * Must reach the test module before anything is injected from it, as TestBed refuses new
   * configuration after that. With Angular the last provider of a token wins, so a test can
   * replace one fake by listing its own provider after these.
   */
  providers: Provider[];
  keyValueStore: FakeKeyValueStore;
  /**
   * Separate from `keyValueStore`: the phone's real outbox writes its rows into the key-value
   * store, but here a stored write shows up only in this fake.
   */
  outboxStore: FakeOutboxStore;
  credentialStore: FakeCredentialStore;
  location: FakeLocation;
  qrScanner: FakeQrScanner;
  camera: FakeCamera;
  push: FakePush;
  appEvents: FakeAppEvents;
  launcher: FakeLauncher;
  locale: FakeLocale;
  relaySocket: FakeRelaySocket;
  http: FakeHttpExchange;
  scanFeedback: FakeScanFeedback;
  /**
   * Starts out online; `set(false)` takes the connection away and tells the listeners.
   */
  network: FakeNetwork;
}

/**
 * For tests: `const platform = fakePlatformProviders();` then
 * `TestBed.configureTestingModule({ providers: platform.providers })`, and drive `platform.location` & co.
 */
export function fakePlatformProviders(): FakePlatform {
  // Held in a constant because each fake is used twice below: spread into the result and named in
  // a provider.
  const fakes = {
    keyValueStore: new FakeKeyValueStore(),
    outboxStore: new FakeOutboxStore(),
    credentialStore: new FakeCredentialStore(),
    location: new FakeLocation(),
    qrScanner: new FakeQrScanner(),
    camera: new FakeCamera(),
    push: new FakePush(),
    appEvents: new FakeAppEvents(),
    launcher: new FakeLauncher(),
    locale: new FakeLocale(),
    relaySocket: new FakeRelaySocket(),
    http: new FakeHttpExchange(),
    scanFeedback: new FakeScanFeedback(),
    network: new FakeNetwork(),
  };
  // `useValue` passes on the very instance made above; `useClass` would have Angular construct
  // another, which the test could not reach. A port added to `providePlatform` needs a fake and a
  // provider here too.
  return {
    ...fakes,
    providers: [
      { provide: KEY_VALUE_STORE, useValue: fakes.keyValueStore },
      { provide: OUTBOX_STORE, useValue: fakes.outboxStore },
      { provide: CREDENTIAL_STORE, useValue: fakes.credentialStore },
      { provide: LOCATION, useValue: fakes.location },
      { provide: QR_SCANNER, useValue: fakes.qrScanner },
      { provide: CAMERA, useValue: fakes.camera },
      { provide: PUSH, useValue: fakes.push },
      { provide: APP_EVENTS, useValue: fakes.appEvents },
      { provide: LAUNCHER, useValue: fakes.launcher },
      { provide: LOCALE, useValue: fakes.locale },
      { provide: RELAY_SOCKET, useValue: fakes.relaySocket },
      { provide: HTTP_EXCHANGE, useValue: fakes.http },
      { provide: SCAN_FEEDBACK, useValue: fakes.scanFeedback },
      { provide: NETWORK, useValue: fakes.network },
    ],
  };
}
