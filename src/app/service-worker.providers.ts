import { Injector, inject, isDevMode, makeEnvironmentProviders, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';

import { currentPlatform } from '../platform/platform-name';
import { whenIdle } from '../platform/when-idle';
import { AppUpdateService } from '../services/app-update.service';

/**
 * In a browser, the service worker keeps the app's files so that it starts without a connection, and
 * the worker is offered a reload when a new version has arrived. The phone app carries its files
 * itself; the development server rebuilds on every change.
 */
export function provideOfflineWebApp(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('app-worker.js', {
      enabled: !isDevMode() && currentPlatform() === 'web',
      // The first screen's requests go first; the app's files are fetched for later once it is idle.
      registrationStrategy: 'registerWhenStable:5000',
    }),
    provideAppInitializer(() => {
      // Watching for versions is no part of the first screen: its client is made once the phone is
      // idle, still seconds before the worker's first check for a new version.
      const injector = inject(Injector);
      whenIdle(() => injector.get(AppUpdateService).start());
    }),
  ]);
}
