import { InjectionToken } from '@angular/core';

export type PictureSource = 'camera' | 'photos';

export interface PictureOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  source: PictureSource;
  saveToGallery: boolean;
  correctOrientation: boolean;
}

/** The chosen file holds no picture the phone can read (a document, a damaged file). */
export class NotAPictureError extends Error {
  constructor() {
    super('The file is not a picture');
    this.name = 'NotAPictureError';
  }
}

export interface CameraPort {
  /**
   * One picture as Base64 JPEG text without a data-URL prefix; rejects when cancelled or failed,
   * with a `NotAPictureError` when the chosen file is no picture.
   */
  getPicture(options: PictureOptions): Promise<string>;
}

export const CAMERA = new InjectionToken<CameraPort>('CameraPort');

/** What turns the camera's Base64 JPEG text into a data URL, and back. */
export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

/** A picture of the camera, as an image source that shows it. */
export function jpegDataUrl(base64: string): string {
  return JPEG_DATA_URL_PREFIX + base64;
}
