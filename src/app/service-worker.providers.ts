import { EnvironmentInjector, inject, isDevMode, makeEnvironmentProviders, provideAppInitializer, type EnvironmentProviders } from '@angular/core';

import { currentPlatform } from '../platform/platform-name';
import { whenIdle } from '../platform/when-idle';

/**
 * In a browser, the service worker keeps the app's files so that it starts without a connection, and
 * the worker is offered a reload when a new version has arrived. The phone app carries its files
 * itself; the development server rebuilds on every change. The worker's client is no part of the
 * first screen: its code is fetched once the phone is idle, still seconds before the worker's first
 * check for a new version.
 */
export function provideOfflineWebApp(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      if (isDevMode() || currentPlatform() !== 'web' || !('serviceWorker' in navigator)) return;
      const injector = inject(EnvironmentInjector);
      whenIdle(() => {
        import('./service-worker-client')
          .then(({ startServiceWorkerClient }) => startServiceWorkerClient(injector))
          // Without its code (no connection, nothing kept) the files are kept at the next start.
          .catch(() => undefined);
      });
    }),
  ]);
}
