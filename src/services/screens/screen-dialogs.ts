import type { AlertRequest, DialogService } from './dialog.service';

/** A screen's own error alert: the header "Error", the message as plain text, one button "OK". */
export function errorAlert(message: string): AlertRequest {
  return { header: 'Error', message, buttons: [{ text: 'OK' }] };
}

/**
 * What a screen with unsaved work asks when its header's back button is tapped: "No" leaves without
 * saving, "Yes" saves. Only a button closes it, so that a tap beside it does not throw the work away.
 */
export function unsavedChangesAlert(actions: { leave: () => void; save: () => void }): AlertRequest {
  return {
    header: 'Warning, unsaved changes will be lost',
    message: 'You have unsaved changes, save now?',
    closeByButtonOnly: true,
    buttons: [
      { text: 'No', role: 'cancel', handler: actions.leave },
      { text: 'Yes', handler: actions.save },
    ],
  };
}

/**
 * Runs a write under the progress overlay "Saving...", which goes once the write has finished,
 * however it ends, so that it never stays over the screen.
 */
export async function whileSaving<T>(dialogs: Pick<DialogService, 'progress'>, write: () => Promise<T>): Promise<T> {
  const progress = await dialogs.progress('Saving...');
  try {
    return await write();
  } finally {
    await progress.close();
  }
}
