import { jpegDataUrl } from '../../platform/camera.port';

/** A picture taken on this phone and not yet sent: Base64 JPEG text without a data-URL prefix. */
export interface NewPicture {
  dataURL: string;
}

/** A picture the service already holds, named by the text (a URL) of a record's picture slot. */
export type StoredPicture = string;

/** One entry of a screen's picture list, newest first. */
export type PhotoAttachment = NewPicture | StoredPicture;

/** The most pictures a list takes through the picker: a record has four picture slots. */
export const MAX_PICTURES = 4;

export function isNewPicture(picture: PhotoAttachment): picture is NewPicture {
  return typeof picture === 'object';
}

/** The image source that shows the picture on screen. */
export function pictureDisplaySource(picture: PhotoAttachment): string {
  return isNewPicture(picture) ? jpegDataUrl(picture.dataURL) : picture;
}
