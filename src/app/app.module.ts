/*
 * Sets up the root injector and the router for a start through an Angular module. The providers
 * are those of `appConfig`, except that the routes come from `AppRoutingModule`, which turns the
 * router's initial navigation off so that start-up picks the first screen.
 */
import { NgModule, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { ConnectionBannerComponent } from '../components/connection-banner/connection-banner.component';
import { providePlatform } from '../platform/platform.providers';
import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { provideIonic } from './ionic.providers';
import { provideScreenNeedsConnectionNotice } from './screen-needs-connection';
import { provideOfflineWebApp } from './service-worker.providers';

/**
 * Without a zone, a view refreshes only when Angular is notified, as by a signal it reads or
 * `markForCheck`; changing a plain field is not enough. `IonicRouteStrategy` reuses a route only
 * if its parameters match too.
 */
@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, AppRoutingModule, IonApp, IonRouterOutlet, ConnectionBannerComponent],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // Alerts render the service's messages as markup; the dialog service sanitizes every text first.
    provideIonic({ innerHTMLTemplatesEnabled: true }),
    ...providePlatform(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideOfflineWebApp(),
    provideScreenNeedsConnectionNotice(),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
