import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import alertCircle from 'ionicons-svg/alert-circle.svg' with { loader: 'text' };
import arrowBack from 'ionicons-svg/arrow-back.svg' with { loader: 'text' };
import arrowForward from 'ionicons-svg/arrow-forward.svg' with { loader: 'text' };
import call from 'ionicons-svg/call.svg' with { loader: 'text' };
import send from 'ionicons-svg/send.svg' with { loader: 'text' };
import settings from 'ionicons-svg/settings.svg' with { loader: 'text' };
import { lastValueFrom, type Subscription } from 'rxjs';

import { addSvgIcons } from '../../components/svg-icons';
import { APP_EVENTS, type Unsubscribe } from '../../platform/app-events.port';
import { LOCALE } from '../../platform/locale.port';
import { ApiService } from '../../services/gateway/api.service';
import { NavigationService } from '../../services/screens/navigation.service';
import type { RelayNotice } from '../../services/relay/relay-message';
import type { PhoneLocation } from '../../services/session/session-data';
import { UserService } from '../../services/session/user.service';
import { WebSocketService } from '../../services/relay/websocket.service';
import type { PhoneSelection } from '../dialer/dialer-settings.component';
import { DialerSettingsModal } from '../dialer/dialer-settings.modal';
import { PhoneCallService } from '../dialer/phone-call.service';
import { callerPhones, firstChoice, type PhoneChoice } from '../dialer/phone-choice';
import { formatPhoneNumber } from '../dialer/phone-number';
import { ReadAgainUntilAnswered } from '../dialer/read-again-until-answered';
import { contactNumbers } from './contact-numbers';
import type { LogEntry, RecentContact } from './log-entry';
import { formatDateTime, logRow, type LogRow } from './log-row';

export interface LogExtras {
  contact?: RecentContact;
}

/** The notice that a contact's conversation has something new. */
export const TEXT_UPDATE_EVENT = 'tb-phone-text-update';
export const TEXT_FATE_UNKNOWN =
  'No answer in time: the text may have reached the customer. Look at the conversation again before you send it once more.';
/** Lets the list draw its new rows (or the keyboard finish sliding in) before it scrolls. */
export const SETTLE_MS = 100;

/** The calls and texts with one contact; texts are written here, and new ones appear as the relay announces them. */
@Component({
  selector: 'app-log',
  templateUrl: './log.page.html',
  styleUrl: './log.page.scss',
  // The phone settings open over the screen as a modal, whose code comes with the screen.
  providers: [ModalController, DialerSettingsModal],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonProgressBar,
    IonSelect,
    IonSelectOption,
    IonContent,
    IonFooter,
    IonTextarea,
  ],
})
export class LogPage implements OnDestroy {
  private readonly content = viewChild(IonContent);

  readonly contact: RecentContact;
  readonly rows = signal<LogRow[]>([]);
  /** The conversation is on its way: the header shows progress meanwhile. */
  readonly loading = signal(true);
  /** Unknown until the first load has been worked out. */
  readonly contactNumbers = signal<string[] | undefined>(undefined);
  /** The reply-number bar keeps its place until the conversation turns out not to load. */
  readonly replyBarKept = signal(true);
  readonly callNumber = signal<string | undefined>(undefined);
  readonly message = signal('');
  readonly isTexting = signal(false);
  readonly selectedWorker = signal<PhoneChoice | undefined>(undefined);
  readonly selectedLocation = signal<PhoneLocation | undefined>(undefined);
  readonly title = computed(() => this.contact.log_name || formatPhoneNumber(this.contact.log_number ?? ''));

  readonly formatPhoneNumber = formatPhoneNumber;

  private readonly api = inject(ApiService);
  private readonly user = inject(UserService);
  private readonly calls = inject(PhoneCallService);
  private readonly settings = inject(DialerSettingsModal);
  private readonly relay = inject(WebSocketService);
  private readonly locale = inject(LOCALE);
  private readonly notices: Subscription;
  private readonly stopKeyboardListener: Unsubscribe;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** A conversation that did not load, in a dead zone say, loads by itself once the service answers again. */
  private readonly reads = new ReadAgainUntilAnswered(() => this.openConversation());

  constructor() {
    addSvgIcons({ settings, call, send, alertCircle, arrowForward, arrowBack });
    this.contact = inject(NavigationService).extras<LogExtras>()?.contact ?? {};
    const ownNumber = this.contact.log_number;
    if (ownNumber) this.later(0, () => this.callNumber.set(ownNumber));
    try {
      this.relay.init();
    } catch {
      // Without a relay the conversation still works; it only does not refresh by itself.
      console.log('relay unavailable');
    }
    this.notices = this.relay.message.subscribe((notice) => this.onNotice(notice));
    // Texts announced while the relay was down never arrive: each reopening reads the log again.
    this.notices.add(
      this.relay.reconnected.subscribe(() => {
        if (this.contactNumbers()) void this.loadNewMessages();
      }),
    );
    this.stopKeyboardListener = inject(APP_EVENTS).onKeyboardShown(() => this.later(SETTLE_MS, () => this.scrollToEnd()));
  }

  ionViewDidEnter(): void {
    void this.reads.start();
    const session = this.user.data();
    const line = session.tbphone?.[0];
    this.selectedLocation.set(line);
    this.selectedWorker.update((phone) => firstChoice(callerPhones(session, line), phone));
  }

  ionViewWillLeave(): void {
    this.reads.stop();
  }

  ngOnDestroy(): void {
    this.notices.unsubscribe();
    this.relay.close();
    this.stopKeyboardListener();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  async loadNewMessages(): Promise<void> {
    if (await this.loadLog()) this.later(0, () => this.scrollToEnd());
  }

  async send(): Promise<void> {
    const text = this.message();
    if (!text || this.isTexting()) return;
    this.isTexting.set(true);
    const data = this.calls.withWorkerName({
      to: [formatPhoneNumber(this.callNumber() ?? '')],
      initiator: this.selectedLocation()?.number,
      text,
    });
    const outcome = await this.calls.sendOnce({ entity: 'tbphone', action: 'text', params: ['$data'], data, associative: true });
    this.isTexting.set(false);
    if (typeof outcome === 'object') {
      await this.calls.showRefusal(outcome.refused);
      return;
    }
    // A text that did not get through stays in the field for another try (the gateway has said so);
    // texts are not queued, so emptying it would lose the worker's words. One whose fate the
    // conversation cannot tell stays too, with a word not to send it blindly again.
    if (outcome === 'unknown') await this.calls.showRefusal(TEXT_FATE_UNKNOWN);
    if (outcome !== 'sent' && outcome !== 'sent-late') return;
    // Only the words sent leave the field: what was typed meanwhile stays.
    this.message.update((typed) => (typed.startsWith(text) ? typed.slice(text.length).trimStart() : typed));
    await this.loadNewMessages();
  }

  async dialerSettings(): Promise<void> {
    const chosen: PhoneSelection = await this.settings.choose({ selectedWorker: this.selectedWorker(), selectedLocation: this.selectedLocation() });
    this.selectedWorker.set(chosen.selectedWorker);
    this.selectedLocation.set(chosen.selectedLocation);
  }

  /** Every number goes to the service from here, service numbers included: the worker is calling a contact back. */
  async dial(): Promise<void> {
    const shown = this.callNumber() ?? '';
    await this.calls.placeCall({
      shown,
      to: formatPhoneNumber(shown),
      phone: this.selectedWorker(),
      line: this.selectedLocation(),
      calling: () => undefined,
    });
  }

  /** The answer's log, which replaces the one shown; undefined when the load failed (the gateway has said so). */
  private async loadLog(): Promise<LogEntry[] | undefined> {
    const { entitykey, entity, log_number } = this.contact;
    const request = { entity: 'tbphone', action: 'get_log', params: [entitykey, entity, log_number] };
    const answer = await lastValueFrom(this.api.exec<{ log?: LogEntry[] }>(request, { cache: false }), { defaultValue: undefined });
    if (typeof answer !== 'object' || answer === null || !('log' in answer) || !Array.isArray(answer.log)) return undefined;
    const log = answer.log;
    const label = (logTime: string): string => formatDateTime(logTime, this.locale.locale(), this.locale.timeZone());
    this.rows.set(log.map((entry) => logRow(entry, label)));
    return log;
  }

  /** The conversation as the screen opens on it; whether the service answered with it. */
  private async openConversation(): Promise<boolean> {
    const log = await this.loadLog();
    this.loading.set(false);
    this.replyBarKept.set(log !== undefined);
    if (log) this.processLog(log);
    return log !== undefined;
  }

  private processLog(log: readonly LogEntry[]): void {
    const worked = contactNumbers(log, this.callNumber());
    this.later(SETTLE_MS, () => {
      this.contactNumbers.set(worked.numbers);
      this.callNumber.set(worked.callNumber);
      this.scrollToEnd();
    });
  }

  private onNotice(notice: RelayNotice): void {
    const known = this.contactNumbers();
    if (notice.event !== TEXT_UPDATE_EVENT || !known) return;
    const number = notice.data['number'];
    if (typeof number === 'string' && known.includes(number)) void this.loadNewMessages();
  }

  private scrollToEnd(): void {
    void this.content()?.scrollToBottom(0);
  }

  private later(milliseconds: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, milliseconds);
    this.timers.add(timer);
  }
}
