import type { CameraPort, PictureOptions } from './camera.port';
import { PICTURE_MAX_SIDE } from './picture-size';

export class NativeCamera implements CameraPort {
  async getPicture(options: PictureOptions): Promise<string> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    // `getPhoto` (deprecated in favour of separate camera and gallery calls) is the one call that
    // takes the source as an option and answers with Base64 text.
    const photo = await Camera.getPhoto({
      resultType: CameraResultType.Base64,
      source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      quality: options.quality,
      saveToGallery: options.saveToGallery,
      correctOrientation: options.correctOrientation,
      // The longest side at most this; the camera keeps the picture's shape.
      width: PICTURE_MAX_SIDE,
      height: PICTURE_MAX_SIDE,
    });
    if (!photo.base64String) throw new Error('The camera gave no picture');
    return photo.base64String;
  }
}
