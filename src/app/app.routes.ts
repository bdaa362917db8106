import type { Routes } from '@angular/router';

import { unsavedWorkGuard } from '../services/screens/unsaved-work.guard';
import { loginGuard, sessionGuard } from './session.guard';

/** The two screens start-up leads to; the shell fetches the one it needs as soon as it knows which. */
export const FIRST_SCREENS = {
  login: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  dashboard: () => import('../pages/dashboard/dashboard.page').then((m) => m.DashboardPage),
};

// Start-up always settles on "/dashboard" or "/login" as the root, so the router does not route the
// address the app was opened with; an empty or unknown path later leads to the login screen. Every
// other screen needs a session.
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', canActivate: [loginGuard], loadComponent: FIRST_SCREENS.login },
  { path: 'dashboard', canActivate: [sessionGuard], loadComponent: FIRST_SCREENS.dashboard },
  { path: 'inventory', canActivate: [sessionGuard], loadComponent: () => import('../pages/inventory/inventory.page').then((m) => m.InventoryPage) },
  {
    path: 'organization',
    canActivate: [sessionGuard],
    canDeactivate: [unsavedWorkGuard],
    loadComponent: () => import('../pages/organization/organization.page').then((m) => m.OrganizationPage),
  },
  {
    path: 'loading',
    canActivate: [sessionGuard],
    canDeactivate: [unsavedWorkGuard],
    loadComponent: () => import('../pages/loading/loading.page').then((m) => m.LoadingPage),
  },
  { path: 'checkin', canActivate: [sessionGuard], loadComponent: () => import('../pages/checkin/checkin.page').then((m) => m.CheckinPage) },
  {
    path: 'maintenance',
    canActivate: [sessionGuard],
    loadComponent: () => import('../pages/maintenance/maintenance.page').then((m) => m.MaintenancePage),
  },
  {
    path: 'qrcodes',
    canActivate: [sessionGuard],
    canDeactivate: [unsavedWorkGuard],
    loadComponent: () => import('../pages/qrcodes/qrcodes.page').then((m) => m.QrcodesPage),
  },
  {
    path: 'availability',
    canActivate: [sessionGuard],
    loadComponent: () => import('../pages/availability/availability.page').then((m) => m.AvailabilityPage),
  },
  { path: 'profile', canActivate: [sessionGuard], loadComponent: () => import('../pages/profile/profile.page').then((m) => m.ProfilePage) },
  { path: 'settings', canActivate: [sessionGuard], loadComponent: () => import('../pages/settings/settings.page').then((m) => m.SettingsPage) },
  { path: 'dialer', canActivate: [sessionGuard], loadComponent: () => import('../pages/dialer/dialer.page').then((m) => m.DialerPage) },
  { path: 'log', canActivate: [sessionGuard], loadComponent: () => import('../pages/log/log.page').then((m) => m.LogPage) },
  { path: 'outbox', canActivate: [sessionGuard], loadComponent: () => import('../pages/outbox/outbox.page').then((m) => m.OutboxPage) },
  { path: 'recent', canActivate: [sessionGuard], loadComponent: () => import('../pages/recent/recent.page').then((m) => m.RecentPage) },
  { path: '**', redirectTo: 'login' },
];
