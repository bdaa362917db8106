import { APP_INITIALIZER, EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';

import { AppUpdateService } from '../services/app-update.service';

/**
 * The service worker's client, in an injector of its own that the shell makes once the first screen is
 * drawn and the phone is idle: Angular's registration of the worker (once the app is stable, at most five seconds on) and the
 * watch for new versions, which no first screen needs.
 */
export function startServiceWorkerClient(app: EnvironmentInjector): void {
  const injector = createEnvironmentInjector(
    [provideServiceWorker('app-worker.js', { registrationStrategy: 'registerWhenStable:5000' }), AppUpdateService],
    app,
    'service worker client',
  );
  // The registration is Angular's app initializer, which an injector made after start-up does not
  // run by itself; this injector holds no other.
  for (const register of injector.get(APP_INITIALIZER)) void runInInjectionContext(injector, register);
  injector.get(AppUpdateService).start();
}
