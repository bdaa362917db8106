import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';

import { NavigationService } from '../../services/screens/navigation.service';
import { UserService } from '../../services/session/user.service';

/** The app's one user setting, kept on the phone: whether the scan button opens the keyboard search. */
@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage {
  readonly defaultSearch = signal(false);

  private readonly user = inject(UserService);
  private readonly navigation = inject(NavigationService);

  constructor() {
    void this.user.get('defaultSearch').then((stored) => this.defaultSearch.set(stored === true));
  }

  cancel(): void {
    this.navigation.back();
  }

  async save(): Promise<void> {
    await this.user.set('defaultSearch', this.defaultSearch());
    this.navigation.back();
  }
}
