/** One entry of the side menu. */
export interface MenuEntry {
  title: string;
  url: string;
  /** Base name of the ionicon; drawn "-outline" on iOS and "-sharp" elsewhere. */
  icon: string;
  /** Shown only to worker logins (a session with a `wuname`). */
  hideNonWorker: boolean;
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { title: 'Dashboard', url: '/dashboard', icon: 'home', hideNonWorker: false },
  { title: 'Availability', url: '/availability', icon: 'calendar', hideNonWorker: true },
  { title: 'Profile', url: '/profile', icon: 'person-circle', hideNonWorker: true },
  { title: 'Settings', url: '/settings', icon: 'settings', hideNonWorker: false },
  { title: 'Outbox', url: '/outbox', icon: 'file-tray-full', hideNonWorker: false },
];
