import type { CameraPort, PictureOptions } from './camera.port';

/** Hands out the pictures a test queued, in order; with none queued the worker cancelled. */
export class FakeCamera implements CameraPort {
  readonly requests: PictureOptions[] = [];
  private readonly queued: (string | Error)[] = [];

  nextPicture(picture: string | Error): void {
    this.queued.push(picture);
  }

  async getPicture(options: PictureOptions): Promise<string> {
    this.requests.push({ ...options });
    const picture = this.queued.shift() ?? new Error('No picture chosen');
    if (picture instanceof Error) throw picture;
    return picture;
  }
}
