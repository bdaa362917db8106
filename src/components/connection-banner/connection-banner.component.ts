import { Component, computed, effect, inject } from '@angular/core';

import { widenTopSafeArea } from '../../platform/top-safe-area';
import { ExecTransport } from '../../services/exec-transport.service';
import { OfflineQueueService } from '../../services/offline-queue.service';

/** The banner's height, added to the top safe area so that every header moves down beneath it. */
const BANNER_HEIGHT = '24px';

/**
 * A slim line at the top of every screen while requests fail for want of a connection:
 * "Offline: N changes waiting". It stands in for a stack of alerts saying the same.
 */
@Component({
  selector: 'app-connection-banner',
  template: `
    @if (shown()) {
      <div class="banner" role="status">Offline: {{ outbox.count() }} {{ outbox.count() === 1 ? 'change' : 'changes' }} waiting</div>
    }
  `,
  styles: `
    .banner {
      position: fixed;
      top: env(safe-area-inset-top, 0px);
      left: 0;
      right: 0;
      z-index: 1000;
      height: ${BANNER_HEIGHT};
      line-height: ${BANNER_HEIGHT};
      text-align: center;
      font-size: 14px;
      background: var(--ion-color-warning);
      color: var(--ion-color-warning-contrast);
      pointer-events: none;
    }
  `,
})
export class ConnectionBannerComponent {
  protected readonly outbox = inject(OfflineQueueService);
  private readonly transport = inject(ExecTransport);
  protected readonly shown = computed(() => !this.transport.reachable());

  constructor() {
    effect(() => widenTopSafeArea(this.shown() ? BANNER_HEIGHT : null));
  }
}
