import { JPEG_DATA_URL_PREFIX, NotAPictureError, type CameraPort, type PictureOptions } from './camera.port';
import { fittedSize } from './picture-size';

/**
 * Pictures in a browser: the browser's own file picker (which on a phone offers the camera, and
 * opens it directly for the source 'camera'), scaled down to the app's picture size and re-encoded
 * as JPEG at the asked quality. Browsers draw
 * the picture upright by its orientation tag; they cannot save to the phone's album.
 */
export class WebCamera implements CameraPort {
  getPicture(options: PictureOptions): Promise<string> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (options.source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    document.body.append(input);

    const chosen = new Promise<File>((resolve, reject) => {
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (file) resolve(file);
        else reject(new Error('No picture chosen'));
      });
      input.addEventListener('cancel', () => reject(new Error('No picture chosen')));
    });
    // Opened before anything is awaited: browsers open a file picker only within the tap itself.
    input.click();
    return chosen.then((file) => jpegBase64(file, options.quality)).finally(() => input.remove());
  }
}

async function jpegBase64(picture: Blob, quality: number): Promise<string> {
  // The chooser offers pictures first, but a worker can still pick any file; only a picture decodes.
  const bitmap = await createImageBitmap(picture).catch(() => Promise.reject(new NotAPictureError()));
  try {
    const canvas = document.createElement('canvas');
    const { width, height } = fittedSize(bitmap.width, bitmap.height);
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Cannot draw the picture');
    // JPEG has no transparency: a transparent picture would otherwise turn black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0, width, height);
    const dataUrl = canvas.toDataURL('image/jpeg', Math.min(Math.max(quality, 0), 100) / 100);
    // A canvas too large for the browser yields an empty "data:," instead of a picture.
    if (!dataUrl.startsWith(JPEG_DATA_URL_PREFIX)) throw new Error('Cannot encode the picture');
    return dataUrl.slice(JPEG_DATA_URL_PREFIX.length);
  } finally {
    bitmap.close();
  }
}
