import { Injectable, inject, signal } from '@angular/core';

import { CAMERA, NotAPictureError, type PictureOptions, type PictureSource } from '../../platform/camera.port';
import { DialogService } from '../../services/screens/dialog.service';
import { MAX_PICTURES, type PhotoAttachment } from './photo-attachment';

export const TOO_MANY_PICTURES = 'Maximum of 4 pictures.';
export const NOT_A_PICTURE = 'This file is not a picture.';

/** Small pictures, as they travel as Base64 text inside requests; upright, and kept off the phone's album. */
const PICTURE_OPTIONS: Omit<PictureOptions, 'source'> = { quality: 40, saveToGallery: false, correctOrientation: true };

/**
 * The pictures a worker attaches on one screen, newest first and at most four, taken with the
 * camera or picked from the photo library. Each screen provides its own (`providers: [PhotoPicker]`),
 * so the list lives as long as the screen.
 */
@Injectable()
export class PhotoPicker {
  /**
   * Kept in a signal: a picture arrives from the camera or the file chooser outside any screen's
   * event, and the screens that show the list redraw because they read it.
   */
  private readonly attached = signal<PhotoAttachment[]>([]);
  private readonly camera = inject(CAMERA);
  private readonly dialogs = inject(DialogService);

  get images(): PhotoAttachment[] {
    return this.attached();
  }

  set images(pictures: PhotoAttachment[]) {
    this.attached.set(pictures);
  }

  /** Adds a picture from the source the worker chooses, unless the list is full. */
  async selectImage(): Promise<void> {
    if (this.images.length >= MAX_PICTURES) {
      await this.presentToast(TOO_MANY_PICTURES);
      return;
    }
    await this.chooseSource((source) => void this.takePicture(source));
  }

  /**
   * Asks for the picture's source. `take` runs within the worker's tap on the button, where a
   * browser still lets a file chooser open.
   */
  async chooseSource(take: (source: PictureSource) => void): Promise<void> {
    await this.dialogs.actionSheet({
      header: 'Select Image source',
      buttons: [
        { text: 'Load from Library', handler: () => take('photos') },
        { text: 'Use Camera', handler: () => take('camera') },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
  }

  /** Puts a picture from the source at the front of the list; a cancelled or failed picture changes nothing. */
  async takePicture(source: PictureSource): Promise<void> {
    const picture = await this.getPicture(source);
    if (picture === undefined) return;
    // A second sheet opened while the first picture was still coming could bring a fifth, which
    // no slot would hold.
    if (this.images.length >= MAX_PICTURES) void this.presentToast(TOO_MANY_PICTURES);
    else this.attached.update((pictures) => [{ dataURL: picture }, ...pictures]);
  }

  /**
   * One picture as Base64 JPEG text, or nothing when the worker cancelled or the camera failed. A
   * chosen file that is no picture is not dropped without a word: the worker may think it attached.
   */
  async getPicture(source: PictureSource): Promise<string | undefined> {
    try {
      return await this.camera.getPicture({ ...PICTURE_OPTIONS, source });
    } catch (reason) {
      if (reason instanceof NotAPictureError) void this.presentToast(NOT_A_PICTURE);
      console.log('no picture: ' + (reason instanceof Error ? reason.message : String(reason)));
      return undefined;
    }
  }

  /** Removes the picture at that place of the list (0 = shown first). */
  deleteImage(index: number): void {
    this.attached.update((pictures) => pictures.filter((_, position) => position !== index));
  }

  /** A toast at the bottom of the screen for three seconds. */
  async presentToast(text: string): Promise<void> {
    await this.dialogs.toast(text);
  }
}
