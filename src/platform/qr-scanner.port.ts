import { InjectionToken } from '@angular/core';

/** Outcome of preparing the camera for a scan. */
export type ScannerAuthorisation = 'authorised' | 'denied' | 'undetermined';

export interface QrScannerPort {
  /** Readies the camera, asking for permission when needed; rejects when the camera cannot be used. */
  prepare(): Promise<ScannerAuthorisation>;
  /** Shows the camera preview and resolves with the text of the first QR code read. */
  scan(): Promise<string>;
  /** Switches the app's root view in or out of camera view mode (content lets the preview through). */
  setCameraView(on: boolean): void;
  /** Stops any scan and releases the camera. */
  release(): Promise<void>;
  /** Opens the phone's settings page of the app, so that the worker can allow the camera. */
  openSettings(): Promise<void>;
}

export const QR_SCANNER = new InjectionToken<QrScannerPort>('QrScannerPort');
