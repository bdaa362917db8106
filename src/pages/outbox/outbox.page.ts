import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { MenuButtonComponent } from '../../components/menu-button/menu-button.component';
import { LOCALE } from '../../platform/locale.port';
import { OfflineQueueService } from '../../services/outbox/offline-queue.service';
import type { EntryState, OutboxEntry, OutboxState } from '../../services/outbox/outbox-entry';
import { madeAtText, timeOfDayText } from './made-at';
import { reasonText } from './reason-text';

const STATE_WORDS: Readonly<Record<OutboxState, string>> = {
  waiting: 'Waiting',
  sending: 'Sending',
  'set-aside': 'Set aside',
};

/** One write as the Outbox lists it. */
interface Row {
  entry: OutboxEntry;
  state: OutboxState;
  stateText: string;
  madeAt: string;
  /** Why it waits, in the service's words made plain text; empty when nothing went wrong. */
  reason: string;
  /** When it is tried next, for a write that waits out a pause after a failed try. */
  nextTry: string;
  cause?: Extract<EntryState, { kind: 'set-aside' }>['cause'];
}

/**
 * The writes that wait on this phone for the worker's login: what each one is, when it was made
 * and what became of it; "Send now" for all, and for a set-aside one "Force Sync" where the
 * service reported the record changed, else "Send again", and "Discard".
 */
@Component({
  selector: 'app-outbox',
  templateUrl: './outbox.page.html',
  styleUrl: './outbox.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, MenuButtonComponent, IonTitle, IonButton, IonContent, IonList, IonItem, IonLabel, IonBadge],
})
export class OutboxPage {
  protected readonly outbox = inject(OfflineQueueService);
  private readonly locale = inject(LOCALE);

  /** The current login's writes as shown: redrawn whenever the outbox's list changes. */
  protected readonly rows = computed(() =>
    this.outbox.visibleEntries().map(({ entry, state }): Row => {
      const timeZone = this.locale.timeZone();
      const row: Row = {
        entry,
        state,
        stateText: STATE_WORDS[state],
        madeAt: madeAtText(entry.request.timestamp, timeZone),
        reason: '',
        nextTry: '',
      };
      const { state: standing } = entry;
      if (standing.kind === 'set-aside') {
        row.reason = reasonText(standing.reason);
        row.cause = standing.cause;
      } else if (standing.kind === 'retry-after') {
        row.reason = standing.reason ? `The service failed: ${reasonText(standing.reason)}` : '';
        row.nextTry = `Next try at ${timeOfDayText(standing.at, timeZone)}`;
      }
      return row;
    }),
  );
  /** Entries of other logins on this phone: counted, never shown. */
  protected readonly othersCount = computed(() => this.outbox.countOfAllLogins() - this.rows().length);

  constructor() {
    void this.outbox.load();
  }

  sendNow(): void {
    void this.outbox.sendWaiting({ pausedToo: true });
  }

  sendAgain(entry: OutboxEntry): void {
    void this.outbox.sendAgain(entry.id);
  }

  forceSync(entry: OutboxEntry): void {
    void this.outbox.forceSync(entry.id);
  }

  discard(entry: OutboxEntry): void {
    void this.outbox.discard(entry.id);
  }
}
