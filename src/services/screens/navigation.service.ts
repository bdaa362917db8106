import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { OnceAtATime } from './once-at-a-time';

const LOGIN_PATH = '/login';

/** Wrapper of the extras inside the router's history state, so that any value (even a bare text) survives. */
interface ExtrasState {
  extras: unknown;
}

/**
 * The app's three ways of moving between screens: root navigation (replaces the stack), forward
 * navigation with extras that the target screen reads when it is created, and back.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  /** Numbers the screens opened over a screen of the same route. */
  private repeatedVisits = 0;
  /**
   * The screens being opened, by route: a second tap on what opens a screen, made while that screen
   * is still on its way, joins the navigation under way instead of stacking a second screen.
   */
  private readonly opening = new OnceAtATime<string>();

  /**
   * Replaces the stack by the screen of `url`. Leaving the login screen also replaces its entry in
   * the browser's history, so that Back from the screen a login leads to does not show the login
   * form again while the session stays open.
   */
  root(url: string): Promise<boolean> {
    const replaceUrl = this.currentPath() === LOGIN_PATH && url !== LOGIN_PATH;
    return this.opening.run('root ' + url, () => this.nav.navigateRoot(url, { replaceUrl }));
  }

  forward(url: string, extras?: unknown): Promise<boolean> {
    const state: ExtrasState = { extras };
    return this.opening.run('forward ' + url, () => this.nav.navigateForward(this.distinctFromShown(url), { state: { ...state } }));
  }

  back(): void {
    this.nav.back();
  }

  /**
   * The extras handed to the screen being created; read in its constructor or `ngOnInit`. While a
   * navigation runs, only its own state counts (a back navigation restores the state of the entry
   * it returns to): the browser's `history.state` still belongs to the screen being left.
   */
  extras<T>(): T | undefined {
    const navigation = this.router.currentNavigation();
    const state: unknown = navigation ? navigation.extras.state : history.state;
    return (state as Partial<ExtrasState> | null)?.extras as T | undefined;
  }

  /** The route shown now, without its query or matrix parameters. */
  currentPath(): string {
    return this.router.url.split(/[?;#]/)[0];
  }

  /**
   * The router ignores a navigation to the route already shown, and the screen stack keeps one
   * screen per address: another rental item opened from a rental item gets a visit number of its
   * own, so that it is a new screen over the first one, which Back returns to.
   */
  private distinctFromShown(url: string): string {
    if (url !== this.currentPath()) return url;
    this.repeatedVisits += 1;
    return `${url};visit=${this.repeatedVisits}`;
  }
}
