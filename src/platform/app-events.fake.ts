/*
 * Stands in for the phone's app events in tests: screens subscribe through the port's methods, and
 * the test raises an event by calling `openUrl`, `resume` or `showKeyboard`. Listeners run
 * synchronously, before that call returns.
 */
import type { AppEventsPort, PlatformName, Unsubscribe } from './app-events.port';

/** App events that a test raises itself. */
export class FakeAppEvents implements AppEventsPort {
  statusBarLight = false;
  private readonly urlListeners = new Set<(url: string) => void>();
  private readonly resumeListeners = new Set<() => void>();
  private readonly keyboardListeners = new Set<() => void>();

  constructor(public platform: PlatformName = 'web') {}

  async ready(): Promise<void> {
    // Ready at once.
  }

  onUrlOpen(listener: (url: string) => void): Unsubscribe {
    return subscribe(this.urlListeners, listener);
  }

  onResume(listener: () => void): Unsubscribe {
    return subscribe(this.resumeListeners, listener);
  }

  onKeyboardShown(listener: () => void): Unsubscribe {
    return subscribe(this.keyboardListeners, listener);
  }

  async setStatusBarLight(): Promise<void> {
    this.statusBarLight = true;
  }

  openUrl(url: string): void {
    // Loops over a copy, so a listener that unsubscribes or adds another while it runs does not
    // change who is called this time.
    for (const listener of [...this.urlListeners]) listener(url);
  }

  resume(): void {
    for (const listener of [...this.resumeListeners]) listener();
  }

  showKeyboard(): void {
    for (const listener of [...this.keyboardListeners]) listener();
  }

  /** How many listeners of each kind are still set, to check that screens remove theirs. */
  get listenerCounts(): { url: number; resume: number; keyboard: number } {
    return { url: this.urlListeners.size, resume: this.resumeListeners.size, keyboard: this.keyboardListeners.size };
  }
}

/**
 * A set holds the same function once: subscribing it twice gives one call per event, and the first
 * unsubscribe removes it.
 */
function subscribe<T>(listeners: Set<T>, listener: T): Unsubscribe {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
