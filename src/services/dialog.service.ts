import { Injectable, SecurityContext, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import {
  ActionSheetController,
  AlertController,
  IonicSafeString,
  LoadingController,
  ToastController,
} from '@ionic/angular';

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
   * without scripts, event-handler attributes or script URLs. Otherwise it is shown as plain text.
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
 * The app's dialogs: alerts, toasts, the progress overlay and action sheets. Every text reaches
 * Ionic as prepared HTML (plain texts escaped, markup sanitized), so that the root's
 * `innerHTMLTemplatesEnabled` renders markup and never a script.
 */
@Injectable({ providedIn: 'root' })
export class DialogService {
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly loadings = inject(LoadingController);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly sanitizer = inject(DomSanitizer);

  /** Completes once the alert is shown. */
  async alert(request: AlertRequest): Promise<OpenDialog> {
    const alert = await this.alerts.create({
      header: request.header,
      message: this.prepare(request.message, request.markup ?? false),
      buttons: request.buttons.map(toOverlayButton),
      backdropDismiss: !request.closeByButtonOnly,
    });
    await alert.present();
    const dialog = openDialog(alert);
    if (request.autoCloseMs !== undefined) closeAfter(dialog, request.autoCloseMs);
    return dialog;
  }

  /** A toast at the bottom of the screen for three seconds. */
  async toast(message: string): Promise<void> {
    const toast = await this.toasts.create({
      message: this.prepare(message, false),
      duration: TOAST_DURATION_MS,
      position: 'bottom',
    });
    await toast.present();
  }

  /** The progress overlay shown while a write runs; close it when the answer is in. */
  async progress(message = 'Saving...'): Promise<OpenDialog> {
    const loading = await this.loadings.create({ message: this.prepare(message, false) });
    await loading.present();
    return openDialog(loading);
  }

  async actionSheet(request: ActionSheetRequest): Promise<OpenDialog> {
    const sheet = await this.actionSheets.create({
      header: request.header,
      buttons: request.buttons.map(toOverlayButton),
    });
    await sheet.present();
    return openDialog(sheet);
  }

  private prepare(message: string, markup: boolean): IonicSafeString {
    const html = markup ? (this.sanitizer.sanitize(SecurityContext.HTML, message) ?? '') : escapeHtml(message);
    return new IonicSafeString(html);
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
    closed: overlay.onDidDismiss().then(() => undefined),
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
