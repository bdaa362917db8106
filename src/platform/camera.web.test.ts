/*
 * Drives the browser's file picker through the hidden input that WebCamera puts in the page. Each
 * test starts getPicture, finds that input, plays the user's part by dispatching 'cancel' or
 * 'change', and then checks the promise. The input must be gone once the promise has settled,
 * whether it resolved or rejected. Decoding and drawing are stubbed, so no real image is needed.
 */
import { NotAPictureError, PictureOptions } from './camera.port';
import { WebCamera } from './camera.web';

const OPTIONS: PictureOptions = { quality: 40, source: 'camera', saveToGallery: false, correctOrientation: true };

function fileInput(): HTMLInputElement {
  // The `!` only satisfies the type: after the input is removed this returns null, which the tests
  // rely on.
  return document.querySelector('input[type=file]')!;
}

describe('WebCamera', () => {
  beforeEach(() => {
    // Keeps click() from opening a picker; the tests dispatch the outcome themselves.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['camera', 'environment'],
    ['photos', null],
  ] as const)('for the source %s opens a picker for images (capture %s), and rejects when cancelled', async (source, capture) => {
    // Not awaited yet: the promise stays pending until an event is dispatched on the input, which
    // getPicture adds before it returns.
    const picture = new WebCamera().getPicture({ ...OPTIONS, source });
    expect(fileInput().accept).toBe('image/*');
    expect(fileInput().getAttribute('capture')).toBe(capture);

    fileInput().dispatchEvent(new Event('cancel'));

    await expect(picture).rejects.toThrow('No picture chosen');
    expect(fileInput()).toBeNull();
  });

  it('answers the chosen picture as Base64 JPEG text without prefix, at the asked quality', async () => {
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => ({ width: 4, height: 3, close: vi.fn() })),
    );
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      fillRect: vi.fn(),
      drawImage: vi.fn(),
    } as unknown as CanvasRenderingContext2D);
    const toDataURL = vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/jpeg;base64,/9j/4AAQ');

    const picture = new WebCamera().getPicture(OPTIONS);
    // `files` is defined on the element itself, hiding the prototype's getter, and must be in
    // place before 'change' is dispatched, because the handler reads it then.
    Object.defineProperty(fileInput(), 'files', { value: [new File(['jpeg'], 'photo.jpg', { type: 'image/jpeg' })] });
    fileInput().dispatchEvent(new Event('change'));

    await expect(picture).resolves.toBe('/9j/4AAQ');
    // Quality 40 of 100 becomes the canvas scale's 40 / 100 = 0.4.
    expect(toDataURL).toHaveBeenCalledWith('image/jpeg', 0.4);
    expect(fileInput()).toBeNull();
  });

  it('rejects a chosen file that does not decode as a picture as no picture', async () => {
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => Promise.reject(new DOMException('The source image could not be decoded.', 'InvalidStateError'))),
    );

    const picture = new WebCamera().getPicture(OPTIONS);
    Object.defineProperty(fileInput(), 'files', { value: [new File(['%PDF-1.7'], 'delivery-note.pdf', { type: 'application/pdf' })] });
    fileInput().dispatchEvent(new Event('change'));

    await expect(picture).rejects.toBeInstanceOf(NotAPictureError);
    expect(fileInput()).toBeNull();
  });
});
