/*
 * Runs the browser QR scanner against a fake camera, permission query and barcode detector, and
 * checks how its promises settle and whether the camera track is stopped. Tests install the
 * browser's answers on `navigator`, then drive a scanner through `prepare`, `scan` and `release`.
 * The scan tests add fake timers, since frames are read on a timer, and one shared `detect` mock
 * whose results decide when a code is found.
 */
import { NoCameraError, ScanStoppedError } from './qr-scanner.port';
import { WebQrScanner } from './qr-scanner.web';

function fakeCamera() {
  // Both getters below return this one track, so the `stop` checked is the one `release` reaches
  // through `getTracks`.
  const track = { stop: vi.fn(), addEventListener: vi.fn() };
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  return { track, stream };
}

/**
 * The scanner tells camera failures apart by `name` alone, so a plain Error carrying that name is
 * enough.
 */
function domError(name: string): Error {
  return Object.assign(new Error(name), { name });
}

function installBrowser(getUserMedia: () => Promise<MediaStream>, cameraPermission: () => Promise<{ state: PermissionState }>): void {
  // Were these not configurable, the cleanup could not delete them and the next test's definition
  // would throw.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: vi.fn(getUserMedia) } });
  Object.defineProperty(navigator, 'permissions', { configurable: true, value: { query: vi.fn(cameraPermission) } });
}

const detect = vi.fn<() => Promise<{ rawValue: string }[]>>();

class StubBarcodeDetector {
  static async getSupportedFormats(): Promise<string[]> {
    return ['qr_code'];
  }
  /**
   * The initialiser refers to the mock outside the class, so every instance shares it and tests
   * can queue results without holding a detector.
   */
  detect = detect;
}

describe('WebQrScanner', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    Reflect.deleteProperty(navigator, 'mediaDevices');
    Reflect.deleteProperty(navigator, 'permissions');
  });

  describe('prepare', () => {
    const granted = () => Promise.resolve({ state: 'granted' as PermissionState });
    // Only NotAllowedError leads to the permission query: state 'prompt' gives 'undetermined',
    // while 'denied' or a query that itself rejects gives 'denied'.
    it.each([
      ['the camera is granted', () => Promise.resolve(fakeCamera().stream), granted, 'authorised'],
      [
        'the worker refused the camera',
        () => Promise.reject(domError('NotAllowedError')),
        () => Promise.resolve({ state: 'denied' as PermissionState }),
        'denied',
      ],
      [
        'the worker dismissed the prompt',
        () => Promise.reject(domError('NotAllowedError')),
        () => Promise.resolve({ state: 'prompt' as PermissionState }),
        'undetermined',
      ],
      ['the browser cannot tell why', () => Promise.reject(domError('NotAllowedError')), () => Promise.reject(new TypeError('camera')), 'denied'],
    ])('answers when %s', async (_case, getUserMedia, cameraPermission, expected) => {
      installBrowser(getUserMedia, cameraPermission);
      expect(await new WebQrScanner().prepare()).toBe(expected);
    });

    it.each(['NotFoundError', 'OverconstrainedError'])('rejects with NoCameraError on %s, and in a browser that offers no camera', async (name) => {
      installBrowser(() => Promise.reject(domError(name)), granted);
      await expect(new WebQrScanner().prepare()).rejects.toBeInstanceOf(NoCameraError);

      Reflect.deleteProperty(navigator, 'mediaDevices');
      await expect(new WebQrScanner().prepare()).rejects.toBeInstanceOf(NoCameraError);
    });

    it("rejects with the camera's own failure when it is there but cannot be used", async () => {
      installBrowser(() => Promise.reject(domError('NotReadableError')), granted);
      const failure = new WebQrScanner().prepare();
      await expect(failure).rejects.toThrow('NotReadableError');
      await expect(failure).rejects.not.toBeInstanceOf(NoCameraError);
    });

    it('lets go at once of a camera granted only after the scanner was released', async () => {
      const { track, stream } = fakeCamera();
      let grant!: (stream: MediaStream) => void;
      installBrowser(() => new Promise((resolve) => (grant = resolve)), granted);
      const scanner = new WebQrScanner();

      // `prepare` calls getUserMedia before its first await and a Promise runs its executor at
      // once, so `grant` is set when this call returns. The scanner noted 0 releases; the release
      // makes it 1, and that mismatch after the grant stops the track.
      const preparing = scanner.prepare();
      await scanner.release();
      grant(stream);

      await expect(preparing).rejects.toBeInstanceOf(ScanStoppedError);
      expect(track.stop).toHaveBeenCalled();
    });
  });

  describe('scan', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      vi.stubGlobal('BarcodeDetector', StubBarcodeDetector);
      // The fake stream delivers no picture, and a frame without current data or with width 0 is
      // skipped before `detect` is called.
      vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(HTMLMediaElement.HAVE_ENOUGH_DATA);
      vi.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockReturnValue(640);
      vi.spyOn(HTMLVideoElement.prototype, 'videoHeight', 'get').mockReturnValue(480);
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: vi.fn() } as unknown as CanvasRenderingContext2D);
      detect.mockReset();
    });

    it('reads frames until the first code, shows the preview until released, then frees the camera', async () => {
      const { track, stream } = fakeCamera();
      installBrowser(
        () => Promise.resolve(stream),
        () => Promise.resolve({ state: 'granted' }),
      );
      detect.mockResolvedValueOnce([]).mockResolvedValueOnce([{ rawValue: 'https://labels.example/?lid=1661803184135' }]);
      const scanner = new WebQrScanner();

      const scanned = scanner.scan();
      // Frames are read 100 ms apart: the first finds nothing and sets the next timer, the second
      // finds the code and sets none. Hence two `detect` calls although the clock runs on to 1,000
      // ms.
      await vi.advanceTimersByTimeAsync(1_000);

      await expect(scanned).resolves.toBe('https://labels.example/?lid=1661803184135');
      expect(detect).toHaveBeenCalledTimes(2);
      expect(document.querySelectorAll('video')).toHaveLength(1);

      await scanner.release();
      expect(document.querySelector('video')).toBeNull();
      expect(track.stop).toHaveBeenCalled();
    });

    it('ends a scan under way with ScanStoppedError when released', async () => {
      const { track, stream } = fakeCamera();
      installBrowser(
        () => Promise.resolve(stream),
        () => Promise.resolve({ state: 'granted' }),
      );
      detect.mockResolvedValue([]);
      const scanner = new WebQrScanner();

      // The expectation is attached before the release so that the rejection has a handler when it
      // comes.
      const stopped = expect(scanner.scan()).rejects.toBeInstanceOf(ScanStoppedError);
      await vi.advanceTimersByTimeAsync(600);
      const framesRead = detect.mock.calls.length;
      expect(framesRead).toBeGreaterThan(1);
      await scanner.release();
      await vi.advanceTimersByTimeAsync(1_000);

      await stopped;
      // Released, the camera's frames are read no more.
      expect(detect).toHaveBeenCalledTimes(framesRead);
      expect(document.querySelector('video')).toBeNull();
      expect(track.stop).toHaveBeenCalled();
    });
  });
});
