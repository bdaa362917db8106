import { Injectable, inject } from '@angular/core';

import { DialogService, type DialogButton, type OpenDialog } from './dialog.service';

/** How long an alert without an action stays. */
export const MESSAGE_AUTO_CLOSE_MS = 5000;

export const RETRY_MESSAGE = 'Warning: Data displayed may be out of date.';

/** A write that could not be sent and was not queued, or a replay that could not reach the service. */
export const TRY_AGAIN_LATER = 'Error: Unable to complete request, try again later.';

/** A button placed before "Dismiss". */
export interface AlertAction {
  label: string;
  handler: () => void;
}

export interface MessageOptions {
  /** The service's own message, which may be markup; anything else is shown as plain text. */
  markup?: boolean;
  /** Buttons before "Dismiss"; with any, the alert stays until a button is tapped. */
  actions?: readonly AlertAction[];
}

/**
 * The alerts of the gateway, the outbox and label resolution. A text already on screen is not
 * shown a second time, so that a run of failing requests leaves one alert, not a stack of them.
 */
@Injectable({ providedIn: 'root' })
export class GatewayAlerts {
  private readonly dialogs = inject(DialogService);
  private readonly onScreen = new Set<string>();
  /** The retry alert on screen, at most one. */
  private retryAlert: OpenDialog | null = null;
  /** Retry alerts are replaced one after the other, so two failing reads never leave two on screen. */
  private retryTurn: Promise<unknown> = Promise.resolve();

  /** Shows the message with "Dismiss"; completes once it is shown (or already was). */
  async displayMessage(message: string, options: MessageOptions = {}): Promise<void> {
    if (this.onScreen.has(message)) return;
    const actions = options.actions ?? [];
    const buttons: DialogButton[] = [...actions.map(({ label, handler }) => ({ text: label, handler })), { text: 'Dismiss', role: 'cancel' }];
    this.onScreen.add(message);
    try {
      const alert = await this.dialogs.alert({
        message,
        markup: options.markup ?? false,
        buttons,
        autoCloseMs: actions.length > 0 ? undefined : MESSAGE_AUTO_CLOSE_MS,
        closeByButtonOnly: actions.length > 0,
      });
      void alert.closed.then(() => this.onScreen.delete(message));
    } catch (error) {
      this.onScreen.delete(message);
      throw error;
    }
  }

  /** Asks before something that cannot be undone; completes with whether the worker confirmed. */
  confirm(message: string, confirmLabel: string): Promise<boolean> {
    return new Promise((resolve) => {
      void this.dialogs
        .alert({
          message,
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            { text: confirmLabel, role: 'destructive', handler: () => resolve(true) },
          ],
          closeByButtonOnly: true,
        })
        .then((dialog) => dialog.closed.then(() => resolve(false)));
    });
  }

  /**
   * Offers to fetch a failed read again, in place of the retry alert already shown. `closedWithout`
   * runs when the alert goes without "Retry" (dismissed, or replaced by a newer one).
   */
  displayRetryMessage(retry: () => void, closedWithout: () => void): Promise<void> {
    const shown = this.retryTurn.then(() => this.replaceRetryAlert(retry, closedWithout));
    this.retryTurn = shown.catch(() => undefined);
    return shown;
  }

  private async replaceRetryAlert(retry: () => void, closedWithout: () => void): Promise<void> {
    await this.retryAlert?.close();
    let retried = false;
    const alert = await this.dialogs.alert({
      message: RETRY_MESSAGE,
      buttons: [
        {
          text: 'Retry',
          handler: () => {
            retried = true;
            retry();
          },
        },
        { text: 'Dismiss', role: 'cancel' },
      ],
    });
    this.retryAlert = alert;
    void alert.closed.then(() => {
      if (this.retryAlert === alert) this.retryAlert = null;
      if (!retried) closedWithout();
    });
  }
}
