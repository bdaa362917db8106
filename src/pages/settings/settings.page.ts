/*
 * Edits a draft of the setting: the stored value is read into a signal once at construction, and
 * changes stay in that signal until `save` writes it back. Both ways out end in a step back
 * through the navigation service.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { NavigationService } from '../../services/screens/navigation.service';
import { UserService } from '../../services/session/user.service';

/** The app's one user setting, kept on the phone: whether the scan button opens the keyboard search. */
@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonList, IonItem, IonToggle],
})
export class SettingsPage {
  readonly defaultSearch = signal(false);

  private readonly user = inject(UserService);
  private readonly navigation = inject(NavigationService);

  constructor() {
    // Anything but a stored true, such as a setting never saved, leaves the toggle off.
    void this.user.get('defaultSearch').then((stored) => this.defaultSearch.set(stored === true));
  }

  /**
   * Needs no undo, as the draft is dropped unwritten.
   */
  cancel(): void {
    this.navigation.back();
  }

  async save(): Promise<void> {
    // Awaited before going back, so a write that rejects leaves the worker on this page.
    await this.user.set('defaultSearch', this.defaultSearch());
    this.navigation.back();
  }
}
