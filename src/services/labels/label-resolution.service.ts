import { Injectable, inject } from '@angular/core';
import { lastValueFrom, take } from 'rxjs';

import { ApiService } from '../gateway/api.service';
import { DialogService } from '../screens/dialog.service';
import { ExecTransport } from '../gateway/exec-transport.service';
import { GatewayAlerts } from '../gateway/gateway-alerts.service';
import { isHttpFailure } from '../gateway/http-failure';
import type { LabelRecord } from './label-record';
import { NavigationService } from '../screens/navigation.service';
import { UserService } from '../session/user.service';

/** Said once while the service cannot be reached, when labels resolve from what the phone holds. */
export const LABELS_MAY_BE_OLD = 'No connection: labels are read from the list on this phone, which may be old.';
const CONTACT_US = ' If you think this is in error, contact your administrator or Tamberly and provide this code: ';

/** Turns the ID of a scanned QR label into the rental item it is stuck on, or tells why not. */
@Injectable({ providedIn: 'root' })
export class LabelResolutionService {
  private readonly api = inject(ApiService);
  private readonly alerts = inject(GatewayAlerts);
  private readonly user = inject(UserService);
  private readonly navigation = inject(NavigationService);
  private readonly transport = inject(ExecTransport);
  private readonly dialogs = inject(DialogService);
  /** Whether the worker has been told, since the service was last reached, that labels may be old. */
  private toldMayBeOld = false;

  /**
   * The rental item's ID, or nothing; never fails. `whenUnlinked`, given while the camera keeps reading
   * code after code, is told of a label linked to nothing instead of the worker being taken to link it.
   */
  async decodeLabelId(labelId: string, whenUnlinked?: () => void): Promise<string | undefined> {
    if (!labelId) return undefined;
    let label: unknown;
    // Without a connection a label the phone holds answers at once: no question per scanned unit. A
    // connection found lost by this very lookup lets the label the phone holds answer too.
    const knownOffline = !this.transport.reachable();
    if (!knownOffline) this.toldMayBeOld = false;
    try {
      const answers = this.api.exec({ entity: 'qrcode', action: 'load', params: ['$key'], key: labelId }, { cachedWillDo: true });
      label = await lastValueFrom(knownOffline ? answers.pipe(take(1)) : answers, { defaultValue: undefined });
    } catch (failure) {
      const message = isHttpFailure(failure) ? (failure.message ?? '') : '';
      if (message === 'RECORD_NOT_FOUND' && whenUnlinked) whenUnlinked();
      else await this.explain(message, labelId);
      return undefined;
    }
    const record = (typeof label === 'object' && label !== null ? label : {}) as LabelRecord;
    if (record.qrcode_type !== 'rental' || record.qrcode_typeid == null) return undefined;
    if (!this.transport.reachable() && !this.toldMayBeOld) {
      this.toldMayBeOld = true;
      void this.dialogs.toast(LABELS_MAY_BE_OLD);
    }
    return String(record.qrcode_typeid);
  }

  /**
   * The label ID comes from a printed label (or a link), not from the service, so these alerts
   * show it, and the service's message beside it, as plain text.
   */
  private async explain(message: string, labelId: string): Promise<void> {
    if (message === 'RECORD_NOT_FOUND') {
      if (await this.user.hasPermission('Worker_App_QR_Codes', 'write')) await this.navigation.forward('/qrcodes', labelId);
      else await this.alerts.displayMessage('Not found');
    } else if (message === 'INVALID_USER') {
      await this.alerts.displayMessage('You do not have access to this QR code.' + CONTACT_US + labelId);
    } else {
      await this.alerts.displayMessage(message + CONTACT_US + labelId);
    }
  }
}
