/*
 * Runs both route guards against a real UserService and Router on fake platform providers. Each
 * case first brings a session about through UserService, then asks the guard and compares its
 * answer with true or with the path it redirects to. The two tables mirror each other: a session
 * taken in this run opens the data screens and turns "/login" into "/dashboard", while a logout
 * does the reverse.
 */
import { EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, type ActivatedRouteSnapshot, type RouterStateSnapshot } from '@angular/router';

import { fakePlatformProviders, type FakePlatform } from '../platform/platform.fake';
import { FakeNavigation } from '../services/testing/gateway-test-bed.fake';
import { NavigationService } from '../services/screens/navigation.service';
import { UserService } from '../services/session/user.service';
import { loginGuard, sessionGuard } from './session.guard';

describe('sessionGuard', () => {
  let platform: FakePlatform;

  beforeEach(() => {
    platform = fakePlatformProviders();
    TestBed.configureTestingModule({
      providers: [...platform.providers, provideRouter([]), { provide: NavigationService, useValue: new FakeNavigation() }],
    });
  });

  // The guard calls inject(), which throws outside an injection context, so it is run inside the
  // test bed's environment injector. It reads neither route argument, hence the empty objects.
  const decide = () =>
    runInInjectionContext(TestBed.inject(EnvironmentInjector), () => sessionGuard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot));

  // How the session came about, by what is in memory and in storage when the guard is asked.
  const sessions: [string, (user: UserService) => Promise<unknown>, true | string][] = [
    ['a session stored by an earlier run', (user) => user.set(user.AUTHENTICATED, true), true],
    // Taken in this run: memory answers, even before the stored flag is readable.
    ['a session taken in this run', (user) => user.login({ username: 'demo', apiKey: 'key-demo' }).then(() => user.remove(user.AUTHENTICATED)), true],
    ['a session ended by Logout', (user) => user.login({ username: 'demo', apiKey: 'key-demo' }).then(() => user.logout()), '/login'],
    ['no session ever', () => Promise.resolve(), '/login'],
  ];

  it.each(sessions)('with %s the screen opens or the login screen is shown', async (_case, arrange, expected) => {
    await arrange(TestBed.inject(UserService));
    const decision = await decide();
    // A redirect comes back as a UrlTree, which is serialized so that it can be compared with a
    // plain path such as "/login"; true passes through unchanged.
    expect(decision === true ? true : TestBed.inject(Router).serializeUrl(decision as never)).toBe(expected);
  });
});

describe('loginGuard', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...fakePlatformProviders().providers, provideRouter([]), { provide: NavigationService, useValue: new FakeNavigation() }],
    });
  });

  const sessions: [string, (user: UserService) => Promise<unknown>, true | string][] = [
    ['a session taken in this run', (user) => user.login({ username: 'demo', apiKey: 'key-demo' }), '/dashboard'],
    ['a session ended by Logout', (user) => user.login({ username: 'demo', apiKey: 'key-demo' }).then(() => user.logout()), true],
    ['a login refused for its app version', (user) => user.login({ username: 'demo', apiKey: 'key-demo', min_app_version: 7 }), true],
    ['no session ever', () => Promise.resolve(), true],
  ];

  it.each(sessions)('with %s the login screen opens or the dashboard is shown', async (_case, arrange, expected) => {
    await arrange(TestBed.inject(UserService));
    // No await here: loginGuard answers from memory alone, unlike sessionGuard, which may have to
    // read storage.
    const decision = runInInjectionContext(TestBed.inject(EnvironmentInjector), () =>
      loginGuard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    );
    expect(decision === true ? true : TestBed.inject(Router).serializeUrl(decision as never)).toBe(expected);
  });
});
