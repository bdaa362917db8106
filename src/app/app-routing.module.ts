import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { loginGuard, sessionGuard } from './session.guard';

/** The two screens start-up leads to; the shell fetches the one it needs as soon as it knows which. */
export const FIRST_SCREENS = {
  login: () => import('../pages/login/login.module').then((m) => m.LoginPageModule),
  dashboard: () => import('../pages/dashboard/dashboard.page').then((m) => m.DashboardPage),
};

// Start-up always settles on "/dashboard" or "/login" as the root, so the router does not route the
// address the app was opened with; an empty or unknown path later leads to the login screen. Every
// other screen needs a session.
const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', canActivate: [loginGuard], loadChildren: FIRST_SCREENS.login },
  { path: 'dashboard', canActivate: [sessionGuard], loadComponent: FIRST_SCREENS.dashboard },
  {
    path: 'inventory',
    canActivate: [sessionGuard],
    loadChildren: () => import('../pages/inventory/inventory.module').then((m) => m.InventoryPageModule),
  },
  {
    path: 'organization',
    canActivate: [sessionGuard],
    loadChildren: () => import('../pages/organization/organization.module').then((m) => m.OrganizationPageModule),
  },
  { path: 'loading', canActivate: [sessionGuard], loadChildren: () => import('../pages/loading/loading.module').then((m) => m.LoadingPageModule) },
  { path: 'checkin', canActivate: [sessionGuard], loadChildren: () => import('../pages/checkin/checkin.module').then((m) => m.CheckinPageModule) },
  {
    path: 'maintenance',
    canActivate: [sessionGuard],
    loadChildren: () => import('../pages/maintenance/maintenance.module').then((m) => m.MaintenancePageModule),
  },
  { path: 'qrcodes', canActivate: [sessionGuard], loadChildren: () => import('../pages/qrcodes/qrcodes.module').then((m) => m.QrcodesPageModule) },
  {
    path: 'availability',
    canActivate: [sessionGuard],
    loadChildren: () => import('../pages/availability/availability.module').then((m) => m.AvailabilityPageModule),
  },
  { path: 'profile', canActivate: [sessionGuard], loadChildren: () => import('../pages/profile/profile.module').then((m) => m.ProfilePageModule) },
  {
    path: 'settings',
    canActivate: [sessionGuard],
    loadChildren: () => import('../pages/settings/settings.module').then((m) => m.SettingsPageModule),
  },
  { path: 'dialer', canActivate: [sessionGuard], loadChildren: () => import('../pages/dialer/dialer.module').then((m) => m.DialerPageModule) },
  { path: 'log', canActivate: [sessionGuard], loadChildren: () => import('../pages/log/log.module').then((m) => m.LogPageModule) },
  { path: 'outbox', canActivate: [sessionGuard], loadChildren: () => import('../pages/outbox/outbox.module').then((m) => m.OutboxPageModule) },
  { path: 'recent', canActivate: [sessionGuard], loadChildren: () => import('../pages/recent/recent.module').then((m) => m.RecentPageModule) },
  { path: '**', redirectTo: 'login' },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { initialNavigation: 'disabled' })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
