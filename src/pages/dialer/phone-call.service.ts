import { Injectable, inject } from '@angular/core';
import { lastValueFrom } from 'rxjs';

import { ApiService } from '../../services/gateway/api.service';
import type { ExecRequest } from '../../services/gateway/exec-request';
import { isFailureRecord } from '../../services/gateway/http-failure';
import { ReadBackService } from '../../services/outbox/read-back.service';
import { BusyAction } from '../../services/screens/busy-action';
import { DialogService } from '../../services/screens/dialog.service';
import { errorAlert } from '../../services/screens/screen-dialogs';
import type { PhoneLocation } from '../../services/session/session-data';
import { UserService } from '../../services/session/user.service';
import type { PhoneChoice } from './phone-choice';
import { refusalMessage } from './service-refusal';

/**
 * Calls and texts are sent once and answered at once: never from the cache, never queued for later,
 * and they start no replay of the write queue. One without an answer in time is read back from the
 * conversation, which tells the worker what became of it.
 */
export const TB_PHONE_WRITE = { post: true, cache: false, maxAge: 0, flush: false, fateReadBack: true } as const;

/**
 * What became of a call or a text: it went through (answered, or found in the conversation after
 * no answer came in time), the service refused it in its own words, it did not get through, or no
 * answer came and the conversation could not tell.
 */
export type PhoneOutcome = 'sent' | 'sent-late' | 'not-sent' | 'unknown' | { refused: string };

export const CALL_WENT_THROUGH = 'The call went through after all: your phone will ring.';
export const CALL_FATE_UNKNOWN = 'No answer in time: the call may have been placed. Wait for your phone to ring before you call again.';

export interface CallRequest {
  /** What the "Confirm" alert shows. */
  shown: string;
  /** The number to call, as sent. */
  to: string;
  /** The phone that rings on the caller's side. */
  phone: PhoneChoice | undefined;
  /** The TB Phone line the call is placed from. */
  line: PhoneLocation | undefined;
  /** Told when the call request goes out (true) and when its answer is in (false). */
  calling: (inFlight: boolean) => void;
}

/**
 * A TB Phone call: the service rings the worker's chosen phone and connects it, from the business's
 * line, to the number called. The app's part ends with the service's answer.
 */
@Injectable({ providedIn: 'root' })
export class PhoneCallService {
  private readonly api = inject(ApiService);
  private readonly dialogs = inject(DialogService);
  private readonly user = inject(UserService);
  private readonly readBack = inject(ReadBackService);
  private readonly once = new BusyAction();
  /** A call is being confirmed or placed. */
  readonly busy = this.once.busy;

  /**
   * Asks to confirm the number and, on "Call", sends the call request. One call at a time: a tap
   * while the question is open or the call is on its way joins it, and only the question's buttons
   * close it, so that a second tap of a double tap, landing beside it, does not call it off.
   */
  placeCall(call: CallRequest): Promise<void> {
    return this.once.run(() => this.confirmAndCall(call));
  }

  private async confirmAndCall(call: CallRequest): Promise<void> {
    if (!call.phone) {
      await this.dialogs.alert({
        header: 'Error (code 15)',
        message: 'Invalid worker number. Please ensure this worker has a valid phone number and try again.',
        buttons: [{ text: 'OK' }],
      });
      return;
    }
    const from = call.phone.number;
    let calling: Promise<void> | undefined;
    const question = await this.dialogs.alert({
      header: 'Confirm',
      message: call.shown,
      closeByButtonOnly: true,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Call', handler: () => (calling = this.send(call, from)) },
      ],
    });
    await question.closed;
    await calling;
  }

  /** The service's refusal of a call or text, as it words it. */
  async showRefusal(message: string): Promise<void> {
    await this.dialogs.alert(errorAlert(message));
  }

  /** The session's worker user name, for the records that name who called or wrote; none for an account login. */
  withWorkerName<T extends object>(data: T): T & { wuname?: string } {
    const wuname = this.user.data().wuname;
    return wuname ? { ...data, wuname } : data;
  }

  /**
   * Sends a call or a text once. One that got no answer in time may still have gone through, and
   * sent again it would ring or reach the customer twice: the conversation is read back to tell.
   */
  async sendOnce(request: ExecRequest): Promise<PhoneOutcome> {
    const sentAt = Math.round(Date.now() / 1000);
    const answer = await lastValueFrom(this.api.exec(request, TB_PHONE_WRITE), { defaultValue: undefined });
    const refusal = refusalMessage(answer);
    if (refusal !== undefined) return { refused: refusal };
    if (!isFailureRecord(answer)) return 'sent';
    if (!answer.error.timedOut) return 'not-sent';
    const verdict = await this.readBack.verdictOf({ ...request, timestamp: sentAt });
    return verdict === 'arrived' ? 'sent-late' : verdict === 'missing' ? 'not-sent' : 'unknown';
  }

  private async send(call: CallRequest, from: string): Promise<void> {
    call.calling(true);
    const data = this.withWorkerName({ to: call.to, from, initiator: call.line?.number });
    const outcome = await this.sendOnce({ entity: 'tbphone', action: 'call', params: ['$data'], data, associative: true });
    call.calling(false);
    // The gateway has said that the request failed: the worker hears that the call went all the same.
    if (outcome === 'sent-late') await this.dialogs.toast(CALL_WENT_THROUGH);
    else if (outcome === 'unknown') await this.dialogs.alert(errorAlert(CALL_FATE_UNKNOWN));
    else if (typeof outcome === 'object') await this.showRefusal(outcome.refused);
  }
}
