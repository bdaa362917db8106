import { EnvironmentInjector, Injectable, SecurityContext, inject, type Type } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { IonicSafeString } from '@ionic/core/components';

import { LAUNCHER } from '../../platform/launcher.port';
import { revealScreenWithoutOverlays } from '../../platform/screen-behind-overlays';

import { ALERT_LINK_ADDRESS, alertMarkup } from '../gateway/alert-markup';
import { SERVICE_ROOT } from '../gateway/service-root';

export interface DialogButton {
  text: string;
  role?: 'cancel' | 'destructive';
  /** Runs when the button is tapped; the dialog then closes. */
  handler?: () => void;
}

export interface AlertRequest {
  header?: string;
  message: string;
  /**
   * The message is markup (as the service's own messages may be): shown with its formatting, but
   * without scripts, event-handler attributes or script URLs, without pictures from other origins,
   * and with links that open only in the system browser once the worker has seen the address.
   * Otherwise it is shown as plain text.
   */
  markup?: boolean;
  buttons: DialogButton[];
  /** Closes the alert by itself after this many milliseconds unless it was closed before. */
  autoCloseMs?: number;
  /** Only a button closes the alert; a tap beside it does not. */
  closeByButtonOnly?: boolean;
}

export interface ActionSheetRequest {
  header?: string;
  buttons: DialogButton[];
}

/** A dialog on screen. */
export interface OpenDialog {
  /** Settles when the dialog has closed, however it was closed. */
  readonly closed: Promise<void>;
  close(): Promise<void>;
}

/** How long a toast stays. */
export const TOAST_DURATION_MS = 3000;

/**
 * Ionic's overlay controllers, each with the overlay's own component code: loaded on first use
 * (or by `preload`), so that start-up does not wait for dialogs it does not show.
 */
const CONTROLLERS = {
  alert: () => import('@ionic/angular/alert-controller').then((entry) => entry.AlertController),
  toast: () => import('@ionic/angular/toast-controller').then((entry) => entry.ToastController),
  progress: () => import('@ionic/angular/loading-controller').then((entry) => entry.LoadingController),
  actionSheet: () => import('@ionic/angular/action-sheet-controller').then((entry) => entry.ActionSheetController),
};

/**
 * The app's dialogs: alerts, toasts, the progress overlay and action sheets. Every text reaches
 * Ionic as prepared HTML (plain texts escaped, markup sanitized), so that the root's
 * `innerHTMLTemplatesEnabled` renders markup and never a script.
 */
@Injectable({ providedIn: 'root' })
export class DialogService {
  private readonly injector = inject(EnvironmentInjector);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly launcher = inject(LAUNCHER);
  private readonly serviceRoot = inject(SERVICE_ROOT);

  /**
   * Loads every overlay ahead of its first use, so that a dialog can still be shown after the
   * connection is lost.
   */
  async preload(): Promise<void> {
    await Promise.all(Object.values(CONTROLLERS).map((load) => load()));
  }

  /** Completes once the alert is shown. */
  async alert(request: AlertRequest): Promise<OpenDialog> {
    const alerts = await this.controller(CONTROLLERS.alert);
    const alert = await alerts.create({
      header: request.header,
      message: this.prepare(request.message, request.markup ?? false),
      buttons: request.buttons.map(toOverlayButton),
      backdropDismiss: !request.closeByButtonOnly,
    });
    if (request.markup) alert.addEventListener('click', (event) => this.onLinkTap(event));
    await alert.present();
    const dialog = openDialog(alert);
    if (request.autoCloseMs !== undefined) closeAfter(dialog, request.autoCloseMs);
    return dialog;
  }

  /** A toast at the bottom of the screen for three seconds. */
  async toast(message: string): Promise<void> {
    const toasts = await this.controller(CONTROLLERS.toast);
    const toast = await toasts.create({
      message: this.prepare(message, false),
      duration: TOAST_DURATION_MS,
      position: 'bottom',
    });
    await toast.present();
  }

  /** The progress overlay shown while a write runs; close it when the answer is in. */
  async progress(message = 'Saving...'): Promise<OpenDialog> {
    const loadings = await this.controller(CONTROLLERS.progress);
    const loading = await loadings.create({ message: this.prepare(message, false) });
    await loading.present();
    return openDialog(loading);
  }

  async actionSheet(request: ActionSheetRequest): Promise<OpenDialog> {
    const actionSheets = await this.controller(CONTROLLERS.actionSheet);
    const sheet = await actionSheets.create({
      header: request.header,
      buttons: request.buttons.map(toOverlayButton),
    });
    await sheet.present();
    return openDialog(sheet);
  }

  private async controller<T>(load: () => Promise<Type<T>>): Promise<T> {
    return this.injector.get(await load());
  }

  private prepare(message: string, markup: boolean): IonicSafeString {
    if (!markup) return new IonicSafeString(escapeHtml(message));
    const base = document.baseURI;
    const ownOrigins = [new URL(base).origin, new URL(this.serviceRoot, base).origin];
    return new IonicSafeString(alertMarkup(this.sanitizer.sanitize(SecurityContext.HTML, message) ?? '', ownOrigins, base));
  }

  /** A link in a message opens outside the app, and only once the worker has seen where it goes. */
  private onLinkTap(event: Event): void {
    const link = event.target instanceof Element ? event.target.closest(`[${ALERT_LINK_ADDRESS}]`) : null;
    const address = link?.getAttribute(ALERT_LINK_ADDRESS);
    if (!address) return;
    event.preventDefault();
    void this.alert({
      message: `Open ${address} in the browser?`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Open', handler: () => void this.launcher.openBrowser(address).catch(() => console.log('open link error')) },
      ],
      closeByButtonOnly: true,
    });
  }
}

/** Closes the dialog after the given time, unless it was closed before. */
export function closeAfter(dialog: OpenDialog, milliseconds: number): void {
  const timer = setTimeout(() => void dialog.close(), milliseconds);
  void dialog.closed.then(() => clearTimeout(timer));
}

interface Overlay {
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

function openDialog(overlay: Overlay): OpenDialog {
  return {
    closed: overlay.onDidDismiss().then(() => revealScreenWithoutOverlays()),
    close: async () => {
      await overlay.dismiss();
    },
  };
}

function toOverlayButton(button: DialogButton): { text: string; role?: string; handler: () => void } {
  return {
    text: button.text,
    role: button.role,
    handler: () => {
      button.handler?.();
    },
  };
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character]);
}
