import { provideHttpClient, withFetch } from '@angular/common/http';
import { NgModule, provideBrowserGlobalErrorListeners, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import {
  IonApp,
  IonContent,
  IonIcon,
  IonicRouteStrategy,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonMenu,
  IonNote,
  IonRouterOutlet,
  provideIonicAngular,
} from '@ionic/angular';

import { providePlatform } from '../platform/platform.providers';
import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, AppRoutingModule, IonApp, IonRouterOutlet, IonMenu, IonContent, IonList, IonListHeader, IonNote, IonItem, IonIcon, IonLabel],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection(),
    // Alerts render the service's messages as markup; the dialog service sanitizes every text first.
    provideIonicAngular({ innerHTMLTemplatesEnabled: true }),
    ...providePlatform(),
    provideHttpClient(withFetch()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
