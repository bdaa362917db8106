import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

// Start-up always settles on "/dashboard" or "/login" as the root; an empty or unknown path waits
// on the login screen until it has.
const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', loadChildren: () => import('../pages/login/login.module').then((m) => m.LoginPageModule) },
  { path: 'dashboard', loadChildren: () => import('../pages/dashboard/dashboard.module').then((m) => m.DashboardPageModule) },
  { path: 'inventory', loadChildren: () => import('../pages/inventory/inventory.module').then((m) => m.InventoryPageModule) },
  { path: 'organization', loadChildren: () => import('../pages/organization/organization.module').then((m) => m.OrganizationPageModule) },
  { path: 'loading', loadChildren: () => import('../pages/loading/loading.module').then((m) => m.LoadingPageModule) },
  { path: 'checkin', loadChildren: () => import('../pages/checkin/checkin.module').then((m) => m.CheckinPageModule) },
  { path: 'maintenance', loadChildren: () => import('../pages/maintenance/maintenance.module').then((m) => m.MaintenancePageModule) },
  { path: 'qrcodes', loadChildren: () => import('../pages/qrcodes/qrcodes.module').then((m) => m.QrcodesPageModule) },
  { path: 'availability', loadChildren: () => import('../pages/availability/availability.module').then((m) => m.AvailabilityPageModule) },
  { path: 'profile', loadChildren: () => import('../pages/profile/profile.module').then((m) => m.ProfilePageModule) },
  { path: 'settings', loadChildren: () => import('../pages/settings/settings.module').then((m) => m.SettingsPageModule) },
  { path: 'dialer', loadChildren: () => import('../pages/dialer/dialer.module').then((m) => m.DialerPageModule) },
  { path: 'log', loadChildren: () => import('../pages/log/log.module').then((m) => m.LogPageModule) },
  { path: 'outbox', canActivate: [sessionGuard], loadChildren: () => import('../pages/outbox/outbox.module').then((m) => m.OutboxPageModule) },
  { path: 'recent', loadChildren: () => import('../pages/recent/recent.module').then((m) => m.RecentPageModule) },
  { path: '**', redirectTo: 'login' },
];

@NgModule({
  imports: [RouterModule.forRoot(routes)],
  exports: [RouterModule],
})
export class AppRoutingModule {}
