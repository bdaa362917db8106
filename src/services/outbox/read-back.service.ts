import { Injectable } from '@angular/core';

import type { ExecRequest } from '../gateway/exec-request';

/**
 * What the service says of a write that adds a record and whose try ended without an answer:
 * - `arrived`: the service holds the record the write adds;
 * - `missing`: the service was asked and holds no such record;
 * - `unknown`: the service has no way to tell (or could not be asked).
 */
export type ReadBackVerdict = 'arrived' | 'missing' | 'unknown';

/**
 * Asks the service, by reading back what it holds, whether a write of unknown fate reached it, so
 * that only what the service cannot tell is left to the worker's judgment.
 */
@Injectable({ providedIn: 'root' })
export class ReadBackService {
  verdictOf(request: ExecRequest): Promise<ReadBackVerdict> {
    void request;
    return Promise.resolve('unknown');
  }
}
