import { InjectionToken } from '@angular/core';

/** Outcome of preparing the camera for a scan. */
export type ScannerAuthorisation = 'authorised' | 'denied' | 'undetermined';

/**
 * Class on `document.body` while the app is in camera view mode: the app's styles make their
 * backgrounds transparent under it, so that the camera preview behind the web content shows through.
 */
export const CAMERA_VIEW_CLASS = 'cameraView';

/** The reason a scan ends without a code: the scanner was released first. */
export class ScanStoppedError extends Error {
  constructor() {
    super('The scan was stopped');
    this.name = 'ScanStoppedError';
  }
}

/** Why preparing fails on a device without a camera the app may use (a computer without a webcam, say). */
export class NoCameraError extends Error {
  constructor() {
    super('This device has no camera for scanning');
    this.name = 'NoCameraError';
  }
}

export interface QrScannerPort {
  /**
   * Readies the camera, asking for permission when needed; rejects when the camera cannot be used,
   * with `NoCameraError` where the device has none.
   */
  prepare(): Promise<ScannerAuthorisation>;
  /**
   * Shows the camera preview and resolves with the text of the first QR code read; rejects with
   * `ScanStoppedError` when released before a code was read, or with the camera's failure.
   */
  scan(): Promise<string>;
  /** Switches the app's root view in or out of camera view mode (content lets the preview through). */
  setCameraView(on: boolean): void;
  /** Stops any scan and releases the camera, its torch switched off with it. */
  release(): Promise<void>;
  /** Whether the camera that is open has a torch; false while none is open. */
  hasTorch(): Promise<boolean>;
  /** Switches the open camera's torch on or off; rejects where the camera has none. */
  setTorch(on: boolean): Promise<void>;
  /**
   * Opens the phone's settings page of the app, so that the worker can allow the camera. Resolves
   * whether such a page opened: a browser has none, and the worker allows the camera in its site settings.
   */
  openSettings(): Promise<boolean>;
}

export const QR_SCANNER = new InjectionToken<QrScannerPort>('QrScannerPort');
