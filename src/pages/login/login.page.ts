import { ChangeDetectionStrategy, Component, afterNextRender, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { environment } from '../../environments/environment';
import { afterNextPaint } from '../../platform/after-paint';
import { ApiService } from '../../services/gateway/api.service';
import { DialogService } from '../../services/screens/dialog.service';
import { FirstScreenDrawn } from '../../services/screens/first-screen-drawn.service';
import { errorAlert } from '../../services/screens/screen-dialogs';
import type { HttpFailure } from '../../services/gateway/http-failure';
import { requiresNewerApp, type SessionData } from '../../services/session/session-data';
import { UserService } from '../../services/session/user.service';

interface Credentials {
  username: string;
  password: string;
}

/** Login with the management service's user name and password. */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, IonSpinner],
})
export class LoginPage {
  readonly creds = signal<Credentials>({ username: '', password: '' });
  /** A login request waits for its answer, which comes in a subscription. */
  readonly submitting = signal(false);
  readonly canSubmit = computed(() => this.creds().username !== '' && this.creds().password !== '' && !this.submitting());

  private readonly api = inject(ApiService);
  private readonly user = inject(UserService);
  private readonly dialogs = inject(DialogService);

  constructor() {
    const firstScreen = inject(FirstScreenDrawn);
    afterNextRender(() => afterNextPaint(() => firstScreen.mark()));
  }

  onLogin(): void {
    if (this.canSubmit()) void this.login();
  }

  typed(field: keyof Credentials, value: string): void {
    this.creds.update((creds) => ({ ...creds, [field]: value }));
  }

  async login(): Promise<void> {
    // Busy from the tap on: a second tap while the push token is read must not send a second login.
    this.submitting.set(true);
    const token = await this.user.get('fcm_token');
    const { username, password } = this.creds();
    const path =
      'authenticate?username=' + encodeURIComponent(username) + '&password=' + encodeURIComponent(password) + '&fcm_token=' + String(token ?? null);
    this.api.get<SessionData>(path).subscribe({
      next: (data) => {
        if (requiresNewerApp(data, environment.APP_VERSION)) {
          this.refuse();
          void this.errorAlert('Update App to login.');
        } else {
          this.authSuccess(data);
        }
      },
      error: (failure: HttpFailure) => this.authError(failure),
    });
  }

  /** The session store opens the session and shows the dashboard; the screen is left meanwhile. */
  authSuccess(data: SessionData): void {
    void this.user.login(data);
  }

  authError(failure: HttpFailure): void {
    this.refuse();
    // A failure without a message still clears the password, but opens no alert.
    if (failure.message) void this.errorAlert(failure.message);
  }

  errorAlert(message: string): Promise<unknown> {
    return this.dialogs.alert(errorAlert(message));
  }

  /** No session: the password goes, the user name stays for the next try. */
  private refuse(): void {
    this.submitting.set(false);
    this.typed('password', '');
    void this.user.logout();
  }
}
