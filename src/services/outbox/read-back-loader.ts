import { InjectionToken, Injector, inject } from '@angular/core';

import type { ReadBackService } from './read-back.service';

/**
 * The read-back as the outbox asks it. Its code loads with the first write of unknown fate, which most
 * starts never meet; a test provides the read-back itself, so that no module load runs beside fake time.
 */
export const READ_BACK = new InjectionToken<Pick<ReadBackService, 'find'>>('read-back', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    return { find: (request) => import('./read-back.service').then(({ ReadBackService }) => injector.get(ReadBackService).find(request)) };
  },
});
