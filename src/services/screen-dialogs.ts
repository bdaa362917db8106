import type { AlertRequest, DialogService } from './dialog.service';

/** A screen's own error alert: the header "Error", the message as plain text, one button "OK". */
export function errorAlert(message: string): AlertRequest {
  return { header: 'Error', message, buttons: [{ text: 'OK' }] };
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
