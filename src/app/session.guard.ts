import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';

import { UserService } from '../services/session/user.service';

/**
 * Screens that show a worker's data need a session: a browser without one (after Logout, its Back
 * button still knows the screens) is sent to the login screen instead of a blank screen.
 */
export const sessionGuard: CanActivateFn = async () => {
  const router = inject(Router);
  const user = inject(UserService);
  // A session taken in this run answers from memory: start-up's screen does not wait for storage.
  if (user.hasOpenSession) return true;
  return (await user.isLoggedIn()) ? true : router.parseUrl('/login');
};

/**
 * The login screen is for a browser without a session: one that holds a session taken in this run
 * and reaches "/login" (its Back goes to an entry made before the login) goes on to the dashboard.
 */
export const loginGuard: CanActivateFn = () => {
  const user = inject(UserService);
  return user.hasOpenSession ? inject(Router).parseUrl('/dashboard') : true;
};
