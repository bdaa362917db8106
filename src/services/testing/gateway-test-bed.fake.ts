import { EnvironmentInjector, Injector, runInInjectionContext, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';

import { fakePlatformProviders, type FakePlatform } from '../../platform/platform.fake';
import { ApiService } from '../gateway/api.service';
import { DialogService } from '../screens/dialog.service';
import { FakeDialogService } from './dialog.service.fake';
import { GatewayAlerts } from '../gateway/gateway-alerts.service';
import { NavigationService } from '../screens/navigation.service';
import { OfflineQueueService } from '../outbox/offline-queue.service';
import { READ_BACK } from '../outbox/read-back-loader';
import { ReadBackService } from '../outbox/read-back.service';
import { UserService } from '../session/user.service';

/** Screens reached by root and by forward navigation, in order, and the extras a new screen reads. */
export class FakeNavigation implements Pick<NavigationService, 'root' | 'forward' | 'extras'> {
  readonly roots: string[] = [];
  readonly forwards: { url: string; extras: unknown }[] = [];
  /** What the next screen created receives as its navigation extras. */
  nextExtras: unknown;

  extras<T>(): T | undefined {
    return this.nextExtras as T | undefined;
  }

  async root(url: string): Promise<boolean> {
    this.roots.push(url);
    return true;
  }

  async forward(url: string, extras?: unknown): Promise<boolean> {
    this.forwards.push({ url, extras });
    return true;
  }
}

export interface GatewayTestBed {
  platform: FakePlatform;
  dialogs: FakeDialogService;
  navigation: FakeNavigation;
  api: ApiService;
  alerts: GatewayAlerts;
  queue: OfflineQueueService;
  user: UserService;
}

/**
 * The session, gateway and queue over fake storage, dialogs and navigation. Without `http` the
 * requests wait in the platform's fake HTTP for the test to answer; pass providers of a real HTTP
 * exchange to talk to a real service. Pass the platform of an earlier test bed to start the app's
 * services again over the same storage.
 */
export function configureGatewayTestBed(options: { platform?: FakePlatform; http?: Provider[] } = {}): GatewayTestBed {
  const platform = options.platform ?? fakePlatformProviders();
  const dialogs = new FakeDialogService();
  const navigation = new FakeNavigation();
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers,
      ...(options.http ?? []),
      { provide: DialogService, useValue: dialogs },
      { provide: NavigationService, useValue: navigation },
      { provide: READ_BACK, useExisting: ReadBackService },
    ],
  });
  return {
    platform,
    dialogs,
    navigation,
    api: TestBed.inject(ApiService),
    alerts: TestBed.inject(GatewayAlerts),
    queue: TestBed.inject(OfflineQueueService),
    user: TestBed.inject(UserService),
  };
}

/** A screen as navigation creates it: with its extras, and its own providers (a photo picker, say). */
export function createScreen<T>(bed: GatewayTestBed, create: () => T, options: { extras?: unknown; providers?: Provider[] } = {}): T {
  bed.navigation.nextExtras = options.extras;
  const screenInjector = Injector.create({ providers: options.providers ?? [], parent: TestBed.inject(EnvironmentInjector) });
  return runInInjectionContext(screenInjector, create);
}

/** Lets every pending promise reaction run (storage fakes complete in microtasks). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/** What a stream has delivered so far. */
export interface Recording {
  values: unknown[];
  ended: boolean;
  failure?: unknown;
}

export function record(stream: Observable<unknown>): Recording {
  const recording: Recording = { values: [], ended: false };
  stream.subscribe({
    next: (value) => recording.values.push(value),
    error: (failure: unknown) => (recording.failure = failure),
    complete: () => (recording.ended = true),
  });
  return recording;
}
