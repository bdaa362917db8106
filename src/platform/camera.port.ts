import { InjectionToken } from '@angular/core';

export type PictureSource = 'camera' | 'photos';

export interface PictureOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  source: PictureSource;
  saveToGallery: boolean;
  correctOrientation: boolean;
}

export interface CameraPort {
  /** One picture as Base64 JPEG text without a data-URL prefix; rejects when cancelled or failed. */
  getPicture(options: PictureOptions): Promise<string>;
}

export const CAMERA = new InjectionToken<CameraPort>('CameraPort');
