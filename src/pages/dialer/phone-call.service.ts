import { Injectable, inject } from '@angular/core';
import { lastValueFrom } from 'rxjs';

import { ApiService } from '../../services/gateway/api.service';
import { DialogService } from '../../services/screens/dialog.service';
import { errorAlert } from '../../services/screens/screen-dialogs';
import type { PhoneLocation } from '../../services/session/session-data';
import { UserService } from '../../services/session/user.service';
import type { PhoneChoice } from './phone-choice';
import { refusalMessage } from './service-refusal';

/**
 * Calls and texts are sent once and answered at once: never from the cache, never queued for later,
 * and they start no replay of the write queue.
 */
export const TB_PHONE_WRITE = { post: true, cache: false, maxAge: 0, flush: false } as const;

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

  /** Asks to confirm the number and, on "Call", sends the call request. */
  async placeCall(call: CallRequest): Promise<void> {
    if (!call.phone) {
      await this.dialogs.alert({
        header: 'Error (code 15)',
        message: 'Invalid worker number. Please ensure this worker has a valid phone number and try again.',
        buttons: [{ text: 'OK' }],
      });
      return;
    }
    const from = call.phone.number;
    await this.dialogs.alert({
      header: 'Confirm',
      message: call.shown,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Call', handler: () => void this.send(call, from) },
      ],
    });
  }

  /** The service's refusal of a call or text, as it words it. */
  async showRefusal(message: string): Promise<void> {
    await this.dialogs.alert(errorAlert(message));
  }

  /** The session's worker user name, for the records that name who called or wrote; none for an account login. */
  withWorkerName<T extends object>(data: T): T & { wuname?: string } {
    const wuname = this.user.data.wuname;
    return wuname ? { ...data, wuname } : data;
  }

  private async send(call: CallRequest, from: string): Promise<void> {
    call.calling(true);
    const data = this.withWorkerName({ to: call.to, from, initiator: call.line?.number });
    const request = { entity: 'tbphone', action: 'call', params: ['$data'], data, associative: true };
    const answer = await lastValueFrom(this.api.exec(request, TB_PHONE_WRITE), { defaultValue: undefined });
    call.calling(false);
    const refusal = refusalMessage(answer);
    if (refusal !== undefined) await this.showRefusal(refusal);
  }
}
