import { Injectable, inject } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { Observable, filter, map, merge, pairwise, share } from 'rxjs';

import { NETWORK } from '../platform/network.port';
import { ExecTransport } from './gateway/exec-transport.service';

/**
 * Word for the parts of a screen that show "no connection" in place of what the service answers: the
 * service may answer again, so they read once more by themselves instead of waiting for the worker.
 */
@Injectable({ providedIn: 'root' })
export class ServiceReachedAgain {
  /** Each time a request reached the service after one that did not, and each time the phone's connection came back. */
  readonly events: Observable<void>;

  constructor() {
    const network = inject(NETWORK);
    const reachedAgain = toObservable(inject(ExecTransport).reachable).pipe(
      pairwise(),
      filter(([before, now]) => !before && now),
    );
    const connectionBack = new Observable<boolean>((subscriber) => network.onChange((online) => subscriber.next(online))).pipe(filter(Boolean));
    this.events = merge(reachedAgain, connectionBack).pipe(
      map(() => undefined),
      share(),
    );
  }
}
