import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import { FirstScreenDrawn } from '../../services/screens/first-screen-drawn.service';
import { NavigationService } from '../../services/screens/navigation.service';
import { OfflineQueueService } from '../../services/outbox/offline-queue.service';
import { changes } from './changes';

/** The count of changes waiting to be sent, in a screen's header while it is not zero; opens the Outbox. */
@Component({
  selector: 'app-outbox-count',
  imports: [IonButton],
  template: `
    @if (outbox.count() > 0) {
      <ion-button class="outbox-count" fill="clear" [attr.aria-label]="label()" (click)="open()">
        <span class="badge">{{ outbox.count() }}</span>
      </ion-button>
    }
  `,
  // Drawn as a badge without the badge component, which the dashboard's first draw would carry.
  styles: `
    .badge {
      padding: 3px 8px;
      border-radius: 4px;
      background: var(--ion-color-warning);
      color: var(--ion-color-warning-contrast);
      font-size: 13px;
      font-weight: bold;
      line-height: 1;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OutboxCountComponent {
  protected readonly outbox = inject(OfflineQueueService);
  private readonly navigation = inject(NavigationService);
  protected readonly label = computed(() => `${changes(this.outbox.count())} waiting in the Outbox`);

  constructor() {
    // Opening the outbox's storage would hold up the first screen: the count follows once it is drawn.
    inject(FirstScreenDrawn).later(() => void this.outbox.load());
  }

  open(): void {
    void this.navigation.root('/outbox');
  }
}
