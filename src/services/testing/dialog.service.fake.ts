import {
  closeAfter,
  type ActionSheetRequest,
  type AlertRequest,
  type DialogButton,
  type DialogService,
  type OpenDialog,
} from '../screens/dialog.service';

export type DialogKind = 'alert' | 'toast' | 'progress' | 'actionSheet';

/** A dialog as the fake showed it. */
export interface ShownDialog {
  kind: DialogKind;
  header?: string;
  message?: string;
  markup?: boolean;
  buttons: DialogButton[];
  open: boolean;
}

/**
 * Dialogs for tests: records what was shown, in order, honours the auto-close time (drive it with
 * fake timers) and taps buttons by their text.
 */
export class FakeDialogService implements Pick<DialogService, 'alert' | 'toast' | 'progress' | 'actionSheet'> {
  readonly shown: ShownDialog[] = [];
  private readonly closers = new Map<ShownDialog, () => void>();

  async alert(request: AlertRequest): Promise<OpenDialog> {
    const { header, message, markup, buttons } = request;
    const dialog = this.open({ kind: 'alert', header, message, markup, buttons });
    if (request.autoCloseMs !== undefined) closeAfter(dialog, request.autoCloseMs);
    return dialog;
  }

  async toast(message: string): Promise<void> {
    this.shown.push({ kind: 'toast', message, buttons: [], open: false });
  }

  async progress(message = 'Saving...'): Promise<OpenDialog> {
    return this.open({ kind: 'progress', message, buttons: [] });
  }

  async actionSheet(request: ActionSheetRequest): Promise<OpenDialog> {
    return this.open({ kind: 'actionSheet', header: request.header, buttons: request.buttons });
  }

  /** The messages of the alerts shown, in order. */
  alertMessages(): (string | undefined)[] {
    return this.shown.filter((shown) => shown.kind === 'alert').map((shown) => shown.message);
  }

  /** The dialogs still on screen. */
  openDialogs(): ShownDialog[] {
    return this.shown.filter((shown) => shown.open);
  }

  /** Taps the button of that text on the newest open dialog that has one. */
  press(text: string): void {
    const dialog = this.openDialogs()
      .reverse()
      .find((shown) => shown.buttons.some((button) => button.text === text));
    if (!dialog) throw new Error(`No open dialog has the button "${text}"`);
    dialog.buttons.find((button) => button.text === text)?.handler?.();
    this.closers.get(dialog)?.();
  }

  private open(fields: Omit<ShownDialog, 'open'>): OpenDialog {
    const shown: ShownDialog = { ...fields, open: true };
    this.shown.push(shown);
    let markClosed!: () => void;
    const closed = new Promise<void>((resolve) => (markClosed = resolve));
    const close = (): void => {
      shown.open = false;
      markClosed();
    };
    this.closers.set(shown, close);
    return { closed, close: async () => close() };
  }
}
