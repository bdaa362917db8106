import { Injectable, inject } from '@angular/core';

import { DialogService, type DialogButton, type OpenDialog } from '../screens/dialog.service';

/** How long an alert without an action stays. */
export const MESSAGE_AUTO_CLOSE_MS = 5000;

export const RETRY_MESSAGE = 'Warning: Data displayed may be out of date.';

/** A write that could not be sent and was not queued, or a replay that could not reach the service. */
export const TRY_AGAIN_LATER = 'Error: Unable to complete request, try again later.';
/** A write kept in the outbox for a later try. */
export const WILL_RETRY = 'Error: Unable to send data, will retry once connected';
/** A read that reached no service and had nothing cached to show. */
export const COULD_NOT_RETRIEVE = 'Error: Could not retrieve data.';

/**
 * The alerts that say the service could not be reached, by weight: while one is on screen, no other
 * of the same or less weight is shown (the connection banner says the rest), and one of more weight
 * takes its place. What became of the worker's own change outweighs what a screen could not read.
 */
const CONNECTION_ALERT_WEIGHTS: ReadonlyMap<string, number> = new Map([
  [RETRY_MESSAGE, 1],
  [COULD_NOT_RETRIEVE, 1],
  [TRY_AGAIN_LATER, 2],
  [WILL_RETRY, 2],
]);

interface ConnectionAlert {
  weight: number;
  /** Resolves with the alert once it is on screen. */
  shown: Promise<OpenDialog | null>;
}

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
  /** The alert on screen that says the service could not be reached, if any. */
  private connectionAlert: ConnectionAlert | null = null;
  private retryConnectionAlert: ConnectionAlert | null = null;

  /** Shows the message with "Dismiss"; completes once it is shown (or already was, or another says the same). */
  async displayMessage(message: string, options: MessageOptions = {}): Promise<void> {
    if (this.onScreen.has(message)) return;
    const weight = CONNECTION_ALERT_WEIGHTS.get(message);
    if (weight !== undefined && !(await this.makeRoomForConnectionAlert(weight))) return;
    const actions = options.actions ?? [];
    const buttons: DialogButton[] = [...actions.map(({ label, handler }) => ({ text: label, handler })), { text: 'Dismiss', role: 'cancel' }];
    this.onScreen.add(message);
    const showing = this.dialogs.alert({
      message,
      markup: options.markup ?? false,
      buttons,
      autoCloseMs: actions.length > 0 ? undefined : MESSAGE_AUTO_CLOSE_MS,
      closeByButtonOnly: actions.length > 0,
    });
    const connectionAlert = weight === undefined ? null : this.holdConnectionAlert(weight, showing);
    try {
      const alert = await showing;
      void alert.closed.then(() => {
        this.onScreen.delete(message);
        if (this.connectionAlert === connectionAlert) this.connectionAlert = null;
      });
    } catch (error) {
      this.onScreen.delete(message);
      if (this.connectionAlert === connectionAlert) this.connectionAlert = null;
      throw error;
    }
  }

  /**
   * Shows what the outbox tells the worker of one of its writes: a message, or for a record the
   * service reported changed, the choice of Force Sync or Discard, which stays until a button is tapped.
   */
  async showNotice(
    notice: { text: string; markup?: boolean; locked?: true },
    choices: { forceSync: () => void; discard: () => void },
  ): Promise<void> {
    if (!notice.locked) {
      await this.displayMessage(notice.text, { markup: notice.markup });
      return;
    }
    void this.displayMessage(notice.text, {
      actions: [
        { label: 'Force Sync', handler: choices.forceSync },
        { label: 'Discard', handler: choices.discard },
      ],
    });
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
    if (this.retryAlert) {
      // A newer retry alert takes the place of the one on screen.
      await this.retryAlert.close();
      if (this.connectionAlert === this.retryConnectionAlert) this.connectionAlert = null;
    }
    if (!(await this.makeRoomForConnectionAlert(CONNECTION_ALERT_WEIGHTS.get(RETRY_MESSAGE)!))) {
      closedWithout();
      return;
    }
    let retried = false;
    const showing = this.dialogs.alert({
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
    const connectionAlert = this.holdConnectionAlert(CONNECTION_ALERT_WEIGHTS.get(RETRY_MESSAGE)!, showing);
    this.retryConnectionAlert = connectionAlert;
    const alert = await showing;
    this.retryAlert = alert;
    void alert.closed.then(() => {
      if (this.retryAlert === alert) this.retryAlert = null;
      if (this.connectionAlert === connectionAlert) this.connectionAlert = null;
      if (!retried) closedWithout();
    });
  }

  /**
   * Whether an alert of this weight about the connection may be shown: not while one of the same or
   * more weight is on screen; one of less weight is closed to make room.
   */
  private async makeRoomForConnectionAlert(weight: number): Promise<boolean> {
    const current = this.connectionAlert;
    if (!current) return true;
    if (current.weight >= weight) return false;
    this.connectionAlert = null;
    await (await current.shown.catch(() => null))?.close();
    return this.connectionAlert === null;
  }

  private holdConnectionAlert(weight: number, showing: Promise<OpenDialog>): ConnectionAlert {
    const held: ConnectionAlert = { weight, shown: showing.catch(() => null) };
    this.connectionAlert = held;
    return held;
  }
}
