import { ChangeDetectionStrategy, Component, computed, effect, inject } from '@angular/core';

import { widenTopSafeArea } from '../../platform/top-safe-area';
import { OfflineQueueService } from '../../services/outbox/offline-queue.service';
import { bannerText } from './banner-text';

/** The banner's height, added to the top safe area so that every header moves down beneath it. */
const BANNER_HEIGHT = '24px';

/**
 * A slim line at the top of every screen: "Offline" (with the changes waiting, if any) while the
 * phone has no connection, "Sending N changes" while it has one and writes wait. It stands in for
 * a stack of alerts saying the same.
 */
@Component({
  selector: 'app-connection-banner',
  template: `
    @if (text(); as text) {
      <div class="banner" role="status">{{ text }}</div>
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
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConnectionBannerComponent {
  private readonly outbox = inject(OfflineQueueService);
  protected readonly text = computed(() => bannerText(this.outbox.online(), this.outbox.waitingCount()));

  constructor() {
    effect(() => widenTopSafeArea(this.text() ? BANNER_HEIGHT : null));
  }
}
