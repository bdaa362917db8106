import { Injectable, inject } from '@angular/core';
import { lastValueFrom } from 'rxjs';

import { ApiService } from './api.service';
import { GatewayAlerts } from './gateway-alerts.service';
import { isHttpFailure } from './http-failure';
import type { LabelRecord } from './label-record';
import { NavigationService } from './navigation.service';
import { UserService } from './user.service';


const CONTACT_US = ' If you think this is in error, contact your administrator or Tamberly and provide this code: ';

/** Turns the ID of a scanned QR label into the rental item it is stuck on, or tells why not. */
@Injectable({ providedIn: 'root' })
export class LabelResolutionService {
  private readonly api = inject(ApiService);
  private readonly alerts = inject(GatewayAlerts);
  private readonly user = inject(UserService);
  private readonly navigation = inject(NavigationService);

  /** The rental item's ID, or nothing; never fails. */
  async decodeLabelId(labelId: string): Promise<string | undefined> {
    if (!labelId) return undefined;
    let label: unknown;
    try {
      label = await lastValueFrom(this.api.exec({ entity: 'qrcode', action: 'load', params: ['$key'], key: labelId }), {
        defaultValue: undefined,
      });
    } catch (failure) {
      await this.explain(isHttpFailure(failure) ? (failure.message ?? '') : '', labelId);
      return undefined;
    }
    const record = (typeof label === 'object' && label !== null ? label : {}) as LabelRecord;
    if (record.qrcode_type !== 'rental' || record.qrcode_typeid == null) return undefined;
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
