import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import call from 'ionicons-svg/call.svg' with { loader: 'text' };
import { finalize, lastValueFrom } from 'rxjs';

import { addSvgIcons } from '../../components/svg-icons';
import { ApiService } from '../../services/gateway/api.service';
import { NavigationService } from '../../services/screens/navigation.service';
import { formatPhoneNumber } from '../dialer/phone-number';
import { ReadAgainUntilAnswered } from '../dialer/read-again-until-answered';
import type { LogExtras } from '../log/log.page';
import type { RecentContact } from '../log/log-entry';
import { hasUnread } from './unread';

/** The contacts of the latest TB Phone calls and texts, the way into their conversations and to the dialer. */
@Component({
  selector: 'app-recent',
  templateUrl: './recent.page.html',
  styleUrl: './recent.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon, IonProgressBar, IonContent, IonList, IonItem, IonLabel],
})
export class RecentPage {
  readonly recent = signal<RecentContact[]>([]);
  /** The contacts are on their way: the header shows progress meanwhile. */
  readonly loading = signal(true);

  readonly hasUnread = hasUnread;

  private readonly api = inject(ApiService);
  private readonly navigation = inject(NavigationService);
  /** A list that did not load, in a dead zone say, loads by itself once the service answers again. */
  private readonly reads = new ReadAgainUntilAnswered(() => this.loadContacts());

  constructor() {
    addSvgIcons({ call });
  }

  /** Reloaded on every return, so that a conversation just read loses its marker. */
  ionViewDidEnter(): void {
    void this.reads.start();
  }

  ionViewWillLeave(): void {
    this.reads.stop();
  }

  /** The contacts; whether the service answered with them. */
  private async loadContacts(): Promise<boolean> {
    const request = this.api.exec<{ recent?: RecentContact[] }>({ entity: 'tbphone', action: 'get_recent_contacts' }, { cache: false });
    const answer = await lastValueFrom(request.pipe(finalize(() => this.loading.set(false))), { defaultValue: undefined });
    if (typeof answer !== 'object' || answer === null || !('recent' in answer) || !Array.isArray(answer.recent)) return false;
    this.recent.set(answer.recent);
    return true;
  }

  /** The name, the number, or both. */
  contactLabel(contact: RecentContact): string {
    const number = contact.log_number ? formatPhoneNumber(contact.log_number) : '';
    return [contact.log_name, number].filter(Boolean).join(' ');
  }

  showDialer(): void {
    void this.navigation.forward('/dialer');
  }

  openContact(contact: RecentContact): void {
    const extras: LogExtras = { contact };
    void this.navigation.forward('/log', extras);
  }
}
