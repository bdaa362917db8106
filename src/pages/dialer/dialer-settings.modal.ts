import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { DialerSettingsComponent, type PhoneSelection } from './dialer-settings.component';

/**
 * Opens the phone settings over a calling screen. Provided with Ionic's modal controller by the
 * calling screens themselves, so that the modal's code loads with them and not at start-up.
 */
@Injectable()
export class DialerSettingsModal {
  private readonly modals = inject(ModalController);

  /**
   * The selection after the settings close: each of the line and the phone that "Save" hands back
   * replaces the current one; "Cancel" keeps both.
   */
  async choose(current: PhoneSelection): Promise<PhoneSelection> {
    const modal = await this.modals.create({
      component: DialerSettingsComponent,
      componentProps: { worker: current.selectedWorker, location: current.selectedLocation },
      htmlAttributes: { 'aria-label': 'TB Phone Settings' },
    });
    await modal.present();
    const { data, role } = await modal.onWillDismiss<PhoneSelection>();
    if (role === 'cancel' || !data) return current;
    return {
      selectedWorker: data.selectedWorker ?? current.selectedWorker,
      selectedLocation: data.selectedLocation ?? current.selectedLocation,
    };
  }
}
