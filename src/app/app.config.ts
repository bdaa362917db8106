import { provideBrowserGlobalErrorListeners, provideZonelessChangeDetection, type ApplicationConfig } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { providePlatform } from '../platform/platform.providers';
import { routes } from './app.routes';
import { provideIonic } from './ionic.providers';
import { provideScreenNeedsConnectionNotice } from './screen-needs-connection';
import { provideOfflineWebApp } from './service-worker.providers';

/** What the whole app runs on: change detection without a zone, Ionic, the phone's adapters, the routes. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // Alerts render the service's messages as markup; the dialog service sanitizes every text first.
    provideIonic({ innerHTMLTemplatesEnabled: true }),
    ...providePlatform(),
    provideRouter(routes, withDisabledInitialNavigation()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideOfflineWebApp(),
    provideScreenNeedsConnectionNotice(),
  ],
};
