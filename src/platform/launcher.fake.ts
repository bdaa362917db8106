/*
 * Stands in for a launcher by appending one record per call to a shared list. It checks no address
 * or number, so the refusals of the real launchers do not occur here.
 */
import type { InAppBrowserOptions, LauncherPort } from './launcher.port';

export type Launch =
  { kind: 'browser'; url: string; options?: InAppBrowserOptions } | { kind: 'navigation'; destination: string } | { kind: 'dial'; number: string };

/** Records what the app asked to open, in order. */
export class FakeLauncher implements LauncherPort {
  readonly opened: Launch[] = [];

  async openBrowser(url: string, options?: InAppBrowserOptions): Promise<void> {
    // Copied, so a caller's later change leaves the record alone.
    this.opened.push(options === undefined ? { kind: 'browser', url } : { kind: 'browser', url, options: { ...options } });
  }

  async openNavigation(destination: string): Promise<void> {
    this.opened.push({ kind: 'navigation', destination });
  }

  async dial(number: string): Promise<void> {
    this.opened.push({ kind: 'dial', number });
  }
}
