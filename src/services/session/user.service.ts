import { Injectable, inject, signal } from '@angular/core';

import { environment } from '../../environments/environment';
import { CREDENTIAL_STORE } from '../../platform/credential-store.port';
import { KEY_VALUE_STORE } from '../../platform/key-value-store.port';
import { EventsService } from './events.service';
import { NavigationService } from '../screens/navigation.service';
import { buildPermissionMap, isPermitted, type PermissionLevel, type WorkerPermission } from './permissions';
import { requiresNewerApp, type SessionData } from './session-data';
import type { TimeclockData } from '../timeclock-data';

/** The one storage key kept in the protected credential store. */
const API_KEY = 'apiKey';

/**
 * The session: who is logged in, what they may do, the timeclock state all panels share and a
 * deep link waiting for the dashboard. Every part of the app reaches the phone's storage through
 * it, and the API key never leaves the protected credential store.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  readonly AUTHENTICATED = 'authenticated';

  /** The query of the last deep link, until the dashboard acts on it. */
  launchParams: URLSearchParams | null = null;

  /** The open session as the service answered it; screens and the side menu read it. */
  readonly data = signal<SessionData>({});
  private readonly availabilityPermission = signal(false);
  private readonly timeclock = signal<TimeclockData>({});
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly credentials = inject(CREDENTIAL_STORE);
  private readonly events = inject(EventsService);
  private readonly navigation = inject(NavigationService);

  /** Whether the worker may state their availability: what shows the menu's "Availability". */
  get hasAvailabilityPermission(): boolean {
    return this.availabilityPermission();
  }

  /** Looks the availability permission up again; a scanner bar does so when it appears. */
  async refreshAvailabilityPermission(): Promise<void> {
    this.availabilityPermission.set(await this.hasPermission('Worker_App_Worker_Availability', 'write'));
  }

  /** The timeclock state that every timeclock panel shows, as the service last answered it. */
  get timeclockData(): TimeclockData {
    return this.timeclock();
  }

  setTimeclockData(record: TimeclockData): void {
    this.timeclock.set(record);
  }

  /** Changes members of the timeclock state: the worker's choices and note, the phone's position. */
  updateTimeclockData(changes: Partial<TimeclockData>): void {
    this.timeclock.update((record) => ({ ...record, ...changes }));
  }

  /**
   * Opens the session and shows the dashboard. The dashboard is shown only once the session's
   * key and permissions are stored, so that its first requests carry the new key and its first
   * permission checks see the new map. A caller that shows the dashboard itself says so (the
   * start-up, whose stored entries are those of the same login): it is then not shown a second time,
   * over a screen the worker may have moved on to meanwhile. Completes with whether the session was
   * taken: one the service refuses for the app's version is the caller's to end.
   */
  async login(data: SessionData, { showDashboard = true } = {}): Promise<boolean> {
    // The session is taken at once, so that the dashboard's guard finds it open in memory; the
    // dashboard itself waits until every entry is stored.
    const [, taken] = await Promise.all([this.set(this.AUTHENTICATED, true), this.handleLogin(data)]);
    if (showDashboard) await this.navigation.root('/dashboard');
    return taken;
  }

  /**
   * Takes the session unless the service demands a newer app, in which case nothing is stored.
   * Completes, with whether the session was taken, when the session's entries are stored.
   */
  handleLogin(data: SessionData): Promise<boolean> {
    if (requiresNewerApp(data, environment.APP_VERSION)) return Promise.resolve(false);
    this.data.set(data);
    const stored = Promise.all([
      this.setOrRemove('username', data.username),
      this.setOrRemove('wuname', data.wuname),
      this.setOrRemove(API_KEY, data.apiKey),
      this.loadPermissions(data.workerperms),
    ]);
    this.events.publish('user:login');
    return stored.then(() => true);
  }

  async loadPermissions(workerperms?: readonly WorkerPermission[] | null): Promise<void> {
    if (!workerperms) {
      await Promise.all([this.set('hasAllPermissions', true), this.remove('permissions')]);
      return;
    }
    await Promise.all([this.set('permissions', buildPermissionMap(workerperms)), this.remove('hasAllPermissions')]);
  }

  async hasPermission(feature: string, level: PermissionLevel): Promise<boolean> {
    const [wuname, permissions, hasAllPermissions] = await Promise.all([this.get('wuname'), this.get('permissions'), this.get('hasAllPermissions')]);
    return isPermitted({ wuname, permissions, hasAllPermissions }, feature, level);
  }

  async logout(): Promise<void> {
    await Promise.all([this.remove(this.AUTHENTICATED), this.handleLogout()]);
  }

  /** Ends the session; the permission entries stay until the next login replaces them. */
  handleLogout(): Promise<void> {
    this.data.set({});
    const removed = Promise.all([this.remove('username'), this.remove('wuname'), this.remove(API_KEY)]);
    this.events.publish('user:logout');
    return removed.then(() => undefined);
  }

  /** Whether this run of the app has taken a session that no logout has ended since. */
  get hasOpenSession(): boolean {
    return Boolean(this.data().apiKey);
  }

  async isLoggedIn(): Promise<boolean> {
    return (await this.get(this.AUTHENTICATED)) === true;
  }

  async get(key: string): Promise<unknown> {
    if (key === API_KEY) return (await this.credentials.get(API_KEY)) ?? undefined;
    return this.store.get(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    if (key === API_KEY)
      return value === undefined || value === null ? this.credentials.remove(API_KEY) : this.credentials.set(API_KEY, String(value));
    return this.store.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (key === API_KEY) return this.credentials.remove(API_KEY);
    return this.store.remove(key);
  }

  /** The keys of the plain store; the API key is never listed. */
  keys(): Promise<string[]> {
    return this.store.keys();
  }

  private setOrRemove(key: string, value: string | undefined): Promise<void> {
    return value ? this.set(key, value) : this.remove(key);
  }
}
