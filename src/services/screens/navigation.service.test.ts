/*
 * Runs the navigation service against a fake controller that logs navigations and leaves them
 * pending until `endAll`. The first test uses this to open a screen again while it is still on its
 * way. The second sets the shown address through the router's `url` and reads the `replaceUrl`
 * option passed on. The service starts a navigation in a microtask, so the tests yield once before
 * they read `calls`.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { NavigationService } from './navigation.service';

/** The screen stack's controller, whose navigations end when the test says. */
class HeldNavController {
  readonly calls: { kind: 'root' | 'forward'; url: string; options: unknown }[] = [];
  private readonly ends: ((done: boolean) => void)[] = [];

  navigateRoot(url: string, options: unknown): Promise<boolean> {
    return this.held('root', url, options);
  }

  navigateForward(url: string, options: unknown): Promise<boolean> {
    return this.held('forward', url, options);
  }

  endAll(): void {
    // `splice(0)` empties the list as it hands it over, so a later call settles just the
    // navigations started since.
    for (const end of this.ends.splice(0)) end(true);
  }

  private held(kind: 'root' | 'forward', url: string, options: unknown): Promise<boolean> {
    this.calls.push({ kind, url, options });
    return new Promise((resolve) => this.ends.push(resolve));
  }
}

describe('NavigationService', () => {
  let nav: HeldNavController;
  let navigation: NavigationService;

  beforeEach(() => {
    nav = new HeldNavController();
    TestBed.configureTestingModule({ providers: [provideRouter([]), { provide: NavController, useValue: nav }] });
    navigation = TestBed.inject(NavigationService);
  });

  it('a screen already on its way is not opened again; once it is open, the next opening navigates', async () => {
    const opened = [
      navigation.forward('/checkin', { rentalId: 107 }),
      navigation.forward('/checkin', { rentalId: 107 }),
      navigation.root('/dashboard'),
    ];
    await Promise.resolve();
    // Joining goes by kind and address: the second opening finds `forward /checkin` taken, while
    // `root /dashboard` is a key of its own.
    expect(nav.calls.map(({ kind, url }) => `${kind} ${url}`)).toEqual(['forward /checkin', 'root /dashboard']);

    nav.endAll();
    expect(await Promise.all(opened)).toEqual([true, true, true]);
    // The key was freed before the promises above settled, so this opening reaches the controller
    // as its second `/checkin` call.
    void navigation.forward('/checkin', { rentalId: 107 });
    await Promise.resolve();
    expect(nav.calls.filter(({ url }) => url === '/checkin')).toHaveLength(2);
  });

  it.each([
    ['/login', '/dashboard', true],
    ['/dashboard', '/settings', false],
    ['/dashboard', '/login', false],
  ])('a root navigation from %s to %s replaces the history entry: %s', async (shown, url, replaceUrl) => {
    vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue(shown);
    void navigation.root(url);
    await Promise.resolve();
    expect(nav.calls).toEqual([{ kind: 'root', url, options: { replaceUrl } }]);
  });
});
