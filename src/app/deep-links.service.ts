import { Injectable, inject } from '@angular/core';

import { APP_EVENTS } from '../platform/app-events.port';
import { LabelResolutionService } from '../services/labels/label-resolution.service';
import { NavigationService } from '../services/screens/navigation.service';
import { UserService } from '../services/session/user.service';
import { LoadingShownService } from './loading-shown.service';
import { StartUpService } from './start-up.service';

/** URLs that opened the app: a label's (`lid`, preferred) or a rental item's (`rid`) opens that item over the dashboard. */
@Injectable({ providedIn: 'root' })
export class DeepLinksService {
  private readonly platform = inject(APP_EVENTS);
  private readonly user = inject(UserService);
  private readonly labels = inject(LabelResolutionService);
  private readonly navigation = inject(NavigationService);
  private readonly startUp = inject(StartUpService);
  private readonly loadingShown = inject(LoadingShownService);

  /** Starts listening once the platform is ready. */
  listen(): void {
    this.platform.onUrlOpen((url) => this.open(url));
  }

  open(url: string): void {
    const params = new URL(url).searchParams;
    this.user.launchParams = params;
    if (!this.startUp.isLoggedIn()) return; // the dashboard acts on it after the next login
    if (!this.loadingShown.shown) void this.openRentalFrom(params);
    this.user.launchParams = null;
  }

  private async openRentalFrom(params: URLSearchParams): Promise<void> {
    const labelId = params.get('lid');
    const rentalId = labelId ? await this.labels.decodeLabelId(labelId) : params.get('rid');
    if (!rentalId) return;
    await this.navigation.root('/dashboard');
    await this.navigation.forward('/inventory', labelId ? { rentalId, labelId } : { rentalId });
  }
}
