import { ChangeDetectionStrategy, Component, DestroyRef, computed, effect, inject, signal } from '@angular/core';

import { widenTopSafeArea } from '../../platform/top-safe-area';
import { OfflineQueueService } from '../../services/outbox/offline-queue.service';
import { bannerText } from './banner-text';

/** The banner's height, added to the top safe area so that every header moves down beneath it. */
const BANNER_HEIGHT = '24px';

/**
 * A slim line at the top of every screen: "Offline" (with the changes waiting, if any) while the
 * phone has no connection, "Sending N changes" while a try is out, and while writes wait after a
 * failed try that the service could not be reached, with the count-down to the next try. It stands
 * in for a stack of alerts saying the same.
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
  /** The phone's time, ticking each second only while a next try is planned, for the count-down. */
  private readonly now = signal(Date.now());
  protected readonly text = computed(() => {
    const at = this.outbox.nextTryAt();
    return bannerText({
      online: this.outbox.online(),
      waiting: this.outbox.waitingCount(),
      sending: this.outbox.sending(),
      nextTryInS: at === null ? null : Math.max(0, Math.ceil((at - this.now()) / 1000)),
    });
  });

  constructor() {
    effect(() => widenTopSafeArea(this.text() ? BANNER_HEIGHT : null));
    let ticking: ReturnType<typeof setInterval> | undefined;
    effect(() => {
      const planned = this.outbox.nextTryAt() !== null;
      clearInterval(ticking);
      ticking = undefined;
      this.now.set(Date.now());
      if (planned) ticking = setInterval(() => this.now.set(Date.now()), 1000);
    });
    inject(DestroyRef).onDestroy(() => clearInterval(ticking));
  }
}
