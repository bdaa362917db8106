import { EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, type ActivatedRouteSnapshot, type RouterStateSnapshot } from '@angular/router';

import { fakePlatformProviders, type FakePlatform } from '../platform/platform.fake';
import { FakeNavigation } from '../services/gateway-test-bed.fake';
import { NavigationService } from '../services/navigation.service';
import { UserService } from '../services/user.service';
import { sessionGuard } from './session.guard';

describe('sessionGuard', () => {
  let platform: FakePlatform;

  beforeEach(() => {
    platform = fakePlatformProviders();
    TestBed.configureTestingModule({
      providers: [...platform.providers, provideRouter([]), { provide: NavigationService, useValue: new FakeNavigation() }],
    });
  });

  const decide = () =>
    runInInjectionContext(TestBed.inject(EnvironmentInjector), () => sessionGuard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot));

  it.each([
    ['an open session', true, true],
    ['a session ended by Logout', false, '/login'],
    ['no session ever', undefined, '/login'],
  ])('with %s the screen %s', async (_case, authenticated, expected) => {
    const user = TestBed.inject(UserService);
    if (authenticated !== undefined) await user.set(user.AUTHENTICATED, true);
    if (authenticated === false) await user.logout();
    const decision = await decide();
    expect(decision === true ? true : TestBed.inject(Router).serializeUrl(decision as never)).toBe(expected);
  });
});
