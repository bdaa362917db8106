import { EnvironmentInjector, inject, isDevMode, makeEnvironmentProviders, provideAppInitializer, type EnvironmentProviders } from '@angular/core';

import { currentPlatform } from '../platform/platform-name';
import { FirstScreenDrawn } from '../services/screens/first-screen-drawn.service';

/**
 * In a browser, the service worker keeps the app's files so that it starts without a connection, and
 * the worker is offered a reload when a new version has arrived. The phone app carries its files
 * itself; the development server rebuilds on every change. The worker's client is no part of the
 * first screen: its code is fetched once that screen is drawn and the phone is idle, still seconds
 * before the worker's first check for a new version.
 */
export function provideOfflineWebApp(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      // In a browser without service workers, Angular's client disables itself.
      if (isDevMode() || currentPlatform() !== 'web') return;
      const injector = inject(EnvironmentInjector);
      inject(FirstScreenDrawn).later(() => {
        import('./service-worker-client')
          .then(({ startServiceWorkerClient }) => startServiceWorkerClient(injector))
          // Without its code (no connection, nothing kept) the files are kept at the next start.
          .catch(() => undefined);
      });
    }),
  ]);
}
