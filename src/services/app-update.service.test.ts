/*
 * Runs AppUpdateService against RxJS subjects and spies that stand in for the service worker, the
 * router, the update bar and the page reload. Each test calls start(), pushes version or
 * navigation events into the subjects, lets pending promises finish with settle(), then reads
 * offered() and the spy calls. The shared path variable plays the current screen and decides
 * whether an offer may show. Tests about the hourly check swap in fake timers first and move the
 * clock by hand.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { SwUpdate, type UnrecoverableStateEvent, type VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeAppEvents } from '../platform/app-events.fake';
import { APP_EVENTS } from '../platform/app-events.port';
import { RELOAD_PAGE } from '../platform/page-reload';
import { AppUpdateService, PLACE_UPDATE_BAR, UPDATE_CHECK_INTERVAL_MS } from './app-update.service';
import { NavigationService } from './screens/navigation.service';

describe('AppUpdateService', () => {
  let versionUpdates: Subject<VersionEvent>;
  let unrecoverable: Subject<UnrecoverableStateEvent>;
  let routerEvents: Subject<unknown>;
  let checkForUpdate: ReturnType<typeof vi.fn>;
  let reload: ReturnType<typeof vi.fn>;
  let placeBar: ReturnType<typeof vi.fn>;
  let service: AppUpdateService;
  let appEvents: FakeAppEvents;
  let path: string;

  // The providers capture the subjects and spies as they are at this call, so any replacement must
  // come earlier. Only path is read afresh through its closure, which lets a test change screens
  // after the start.
  function start(enabled = true): void {
    TestBed.configureTestingModule({
      providers: [
        AppUpdateService,
        {
          provide: SwUpdate,
          useValue: { isEnabled: enabled, versionUpdates, unrecoverable, checkForUpdate },
        },
        { provide: Router, useValue: { events: routerEvents } },
        { provide: NavigationService, useValue: { currentPath: () => path } },
        { provide: PLACE_UPDATE_BAR, useValue: placeBar },
        { provide: APP_EVENTS, useValue: appEvents },
        { provide: RELOAD_PAGE, useValue: reload },
      ],
    });
    service = TestBed.inject(AppUpdateService);
    service.start();
  }

  function newVersionReady(): void {
    versionUpdates.next({ type: 'VERSION_READY' } as VersionEvent);
  }

  // The path changes before the event goes out, so a listener that asks for the current path
  // during NavigationEnd gets the new screen.
  async function navigate(to: string): Promise<void> {
    path = to;
    routerEvents.next(new NavigationEnd(1, to, to));
    await settle();
  }

  // A zero-delay timer fires after the promise callbacks already queued. Under fake timers it
  // would hang until the clock is advanced, so those tests do without it.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  const offered = () => service.offered();

  beforeEach(() => {
    TestBed.resetTestingModule();
    versionUpdates = new Subject();
    unrecoverable = new Subject();
    routerEvents = new Subject();
    checkForUpdate = vi.fn(async () => false);
    reload = vi.fn();
    placeBar = vi.fn(async () => undefined);
    appEvents = new FakeAppEvents();
    path = '/dashboard';
  });

  // Runs even after a failed test; a leftover fake clock would block settle() in the next one.
  afterEach(() => vi.useRealTimers());

  it('offers a reload once a new version is ready, in the one bar placed at the first offer, and reloads on Reload', async () => {
    start();
    versionUpdates.next({ type: 'VERSION_DETECTED' } as VersionEvent);
    await settle();
    expect([offered(), placeBar.mock.calls]).toEqual([false, []]);

    newVersionReady();
    await settle();
    expect(offered()).toBe(true);
    expect(placeBar.mock.calls).toEqual([[service]]);
    await navigate('/inventory');
    await navigate('/dashboard');
    expect(placeBar).toHaveBeenCalledOnce();
    service.reload();
    expect(reload).toHaveBeenCalledOnce();
  });

  it('offers a reload when the cached version can no longer be served', async () => {
    start();
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'missing file' });
    await settle();
    expect(offered()).toBe(true);
  });

  it('holds the offer while a screen with unsaved work is shown', async () => {
    path = '/loading';
    start();
    newVersionReady();
    await settle();
    expect([offered(), placeBar.mock.calls]).toEqual([false, []]);

    // No second VERSION_READY is sent here, so the offer on /dashboard must come from the one that
    // arrived on /loading.
    await navigate('/organization');
    expect(offered()).toBe(false);
    await navigate('/dashboard');
    expect(offered()).toBe(true);

    // Opening such a screen takes the offer away until the worker is back.
    await navigate('/maintenance');
    expect(offered()).toBe(false);
    await navigate('/inventory');
    expect(offered()).toBe(true);
    expect(reload).not.toHaveBeenCalled();
  });

  it('makes no offer after Later, whatever comes', async () => {
    start();
    newVersionReady();
    await settle();
    service.later();
    expect(offered()).toBe(false);
    await navigate('/inventory');
    newVersionReady();
    await settle();
    expect(offered()).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it('places the bar at the next offer when its code could not be fetched', async () => {
    // Only the first call rejects; later calls fall back to the resolving spy. The count thus goes
    // from 1 at the offer to 2 on /inventory and stays at 2 on /dashboard.
    placeBar.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    start();
    newVersionReady();
    await settle();
    await navigate('/inventory');
    expect(placeBar).toHaveBeenCalledTimes(2);
    await navigate('/dashboard');
    expect(placeBar).toHaveBeenCalledTimes(2);
  });

  it('asks for a new version on each return to the app and every hour', async () => {
    // Fake timers must be in place before start(), or the interval would run on the real clock and
    // ignore the advance below.
    vi.useFakeTimers();
    start();
    expect(checkForUpdate).not.toHaveBeenCalled();
    appEvents.resume();
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(UPDATE_CHECK_INTERVAL_MS);
    expect(checkForUpdate).toHaveBeenCalledTimes(2);
  });

  it('does nothing where no service worker runs', async () => {
    vi.useFakeTimers();
    start(false);
    newVersionReady();
    appEvents.resume();
    vi.advanceTimersByTime(UPDATE_CHECK_INTERVAL_MS);
    // A repeating interval would keep this call busy until it throws, so finishing also shows that
    // none was started.
    await vi.runAllTimersAsync();
    expect([offered(), placeBar.mock.calls, checkForUpdate.mock.calls]).toEqual([false, [], []]);
    expect(appEvents.listenerCounts.resume).toBe(0);
  });
});
