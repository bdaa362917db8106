/*
 * Starts the blank app that cold-start.mjs measures the real app against, with its single screen
 * loaded lazily through the router.
 */
import { provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { PreloadAllModules, RouteReuseStrategy, provideRouter, withPreloading, type Routes } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';

import { AppComponent } from './app/app.component';

/**
 * The benchmark opens /, so the redirect and the fetch of the home chunk both count towards its
 * ready time.
 */
const routes: Routes = [
  { path: 'home', loadComponent: () => import('./app/home.page').then((m) => m.HomePage) },
  { path: '', redirectTo: 'home', pathMatch: 'full' },
];

// Preloading begins once a navigation ends; after a load of / the only lazy route is already
// there, so nothing more is fetched.
bootstrapApplication(AppComponent, {
  providers: [
    provideZoneChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter(routes, withPreloading(PreloadAllModules)),
  ],
}).catch((error: unknown) => console.error(error));
