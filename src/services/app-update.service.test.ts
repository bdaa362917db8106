import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { SwUpdate, type UnrecoverableStateEvent, type VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeAppEvents } from '../platform/app-events.fake';
import { APP_EVENTS } from '../platform/app-events.port';
import { RELOAD_PAGE } from '../platform/page-reload';
import { AppUpdateService, LATER_BUTTON, NEW_VERSION_MESSAGE, RELOAD_BUTTON, UPDATE_CHECK_INTERVAL_MS } from './app-update.service';
import { DialogService } from './screens/dialog.service';
import { FakeDialogService } from './testing/dialog.service.fake';
import { NavigationService } from './screens/navigation.service';

describe('AppUpdateService', () => {
  let versionUpdates: Subject<VersionEvent>;
  let unrecoverable: Subject<UnrecoverableStateEvent>;
  let routerEvents: Subject<unknown>;
  let checkForUpdate: ReturnType<typeof vi.fn>;
  let reload: ReturnType<typeof vi.fn>;
  let dialogs: FakeDialogService;
  let appEvents: FakeAppEvents;
  let path: string;

  function start(enabled = true): void {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: SwUpdate,
          useValue: { isEnabled: enabled, versionUpdates, unrecoverable, checkForUpdate },
        },
        { provide: Router, useValue: { events: routerEvents } },
        { provide: NavigationService, useValue: { currentPath: () => path } },
        { provide: DialogService, useValue: dialogs },
        { provide: APP_EVENTS, useValue: appEvents },
        { provide: RELOAD_PAGE, useValue: reload },
      ],
    });
    TestBed.inject(AppUpdateService).start();
  }

  function newVersionReady(): void {
    versionUpdates.next({ type: 'VERSION_READY' } as VersionEvent);
  }

  async function navigate(to: string): Promise<void> {
    path = to;
    routerEvents.next(new NavigationEnd(1, to, to));
    await settle();
  }

  const settle = () => new Promise((resolve) => setTimeout(resolve));
  const openPrompts = () => dialogs.openDialogs().filter((shown) => shown.message === NEW_VERSION_MESSAGE);

  beforeEach(() => {
    TestBed.resetTestingModule();
    versionUpdates = new Subject();
    unrecoverable = new Subject();
    routerEvents = new Subject();
    checkForUpdate = vi.fn(async () => false);
    reload = vi.fn();
    dialogs = new FakeDialogService();
    appEvents = new FakeAppEvents();
    path = '/dashboard';
  });

  afterEach(() => vi.useRealTimers());

  it('offers a reload once a new version is ready, and reloads on Reload', async () => {
    start();
    versionUpdates.next({ type: 'VERSION_DETECTED' } as VersionEvent);
    await settle();
    expect(openPrompts()).toHaveLength(0);

    newVersionReady();
    await settle();
    expect(openPrompts().map((shown) => shown.buttons.map((button) => button.text))).toEqual([[RELOAD_BUTTON, LATER_BUTTON]]);
    dialogs.press(RELOAD_BUTTON);
    expect(reload).toHaveBeenCalledOnce();
  });

  it('offers a reload when the cached version can no longer be served', async () => {
    start();
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'missing file' });
    await settle();
    expect(openPrompts()).toHaveLength(1);
  });

  it('holds the prompt while a screen with unsaved work is shown', async () => {
    path = '/loading';
    start();
    newVersionReady();
    await settle();
    expect(openPrompts()).toHaveLength(0);

    await navigate('/organization');
    expect(openPrompts()).toHaveLength(0);
    await navigate('/dashboard');
    expect(openPrompts()).toHaveLength(1);

    // Opening such a screen takes the prompt away until the worker is back.
    await navigate('/maintenance');
    expect(openPrompts()).toHaveLength(0);
    await navigate('/inventory');
    expect(openPrompts()).toHaveLength(1);
    expect(reload).not.toHaveBeenCalled();
  });

  it('shows one prompt however often the worker navigates, and none after Later', async () => {
    start();
    newVersionReady();
    await settle();
    await navigate('/inventory');
    await navigate('/dashboard');
    expect(openPrompts()).toHaveLength(1);

    dialogs.press(LATER_BUTTON);
    await navigate('/inventory');
    newVersionReady();
    await settle();
    expect(openPrompts()).toHaveLength(0);
    expect(reload).not.toHaveBeenCalled();
  });

  it('asks for a new version on each return to the app and every hour', async () => {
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
    await vi.runAllTimersAsync();
    expect([dialogs.shown, checkForUpdate.mock.calls]).toEqual([[], []]);
    expect(appEvents.listenerCounts.resume).toBe(0);
  });
});
