import type { CameraPort, PictureOptions } from './camera.port';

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
    });
    if (!photo.base64String) throw new Error('The camera gave no picture');
    return photo.base64String;
  }
}
