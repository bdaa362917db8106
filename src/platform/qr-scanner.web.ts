import { PendingScan } from './pending-scan';
import { qrDetector, QrDetector } from './qr-detector.web';
import { CAMERA_VIEW_CLASS, NoCameraError, QrScannerPort, ScannerAuthorisation, ScanStoppedError } from './qr-scanner.port';

const BACK_CAMERA: MediaStreamConstraints = { video: { facingMode: 'environment' }, audio: false };
/** Ten frames a second read a held-up label at once and leave the phone's CPU to the app. */
const FRAME_INTERVAL_MS = 100;

/**
 * QR scanning in a browser: the camera's stream in a full-screen video behind the app's content,
 * whose frames are read a few times a second.
 */
export class WebQrScanner implements QrScannerPort {
  private stream: MediaStream | null = null;
  private preview: HTMLVideoElement | null = null;
  private pending: PendingScan | null = null;
  private frameTimer: ReturnType<typeof setTimeout> | undefined;
  /** Counts releases, so that a camera granted only after a release is let go at once. */
  private releases = 0;

  async prepare(): Promise<ScannerAuthorisation> {
    if (this.stream) return 'authorised';
    if (!navigator.mediaDevices?.getUserMedia) throw new NoCameraError();
    const releases = this.releases;
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia(BACK_CAMERA);
    } catch (error) {
      // Other failures (no camera, camera in use, an https page required) leave no choice to the worker;
      // a missing camera is told apart, as the worker can search by name instead.
      if (errorName(error) === 'NotAllowedError') return refusal();
      if (errorName(error) === 'NotFoundError' || errorName(error) === 'OverconstrainedError') throw new NoCameraError();
      throw error;
    }
    if (releases !== this.releases) {
      stopTracks(stream);
      throw new ScanStoppedError();
    }
    // Of two overlapping preparations the first camera stays.
    if (this.stream) stopTracks(stream);
    else this.stream = stream;
    return 'authorised';
  }

  async scan(): Promise<string> {
    if (this.pending && !this.pending.done) throw new Error('A scan is already under way');
    const pending = new PendingScan();
    this.pending = pending;
    try {
      if ((await this.prepare()) !== 'authorised') throw new Error('The camera may not be used');
      const detector = await qrDetector();
      const stream = this.stream;
      if (!pending.done && stream) this.readFrames(detector, this.showPreview(stream), stream, pending);
    } catch (error) {
      pending.fail(error);
    }
    return pending.text;
  }

  setCameraView(on: boolean): void {
    document.body.classList.toggle(CAMERA_VIEW_CLASS, on);
  }

  async release(): Promise<void> {
    this.releases++;
    clearTimeout(this.frameTimer);
    this.pending?.stop();
    this.pending = null;
    if (this.preview) {
      this.preview.srcObject = null;
      this.preview.remove();
      this.preview = null;
    }
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
  }

  async hasTorch(): Promise<boolean> {
    const track = this.stream?.getVideoTracks()[0];
    const capabilities: object = track?.getCapabilities?.() ?? {};
    return 'torch' in capabilities && Boolean((capabilities as { torch?: unknown }).torch);
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) throw new Error('No camera is open');
    // The torch is a constraint of the track where the browser offers it (Chrome on Android).
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  async openSettings(): Promise<boolean> {
    // A page cannot open the browser's site settings; the worker allows the camera there.
    return false;
  }

  private showPreview(stream: MediaStream): HTMLVideoElement {
    // Scanning on reads code after code through the one preview.
    if (this.preview) return this.preview;
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    // Behind the app's content, which lets it through in camera view mode.
    Object.assign(video.style, { position: 'fixed', inset: '0', width: '100%', height: '100%', objectFit: 'cover', zIndex: '-1' });
    video.srcObject = stream;
    document.body.append(video);
    this.preview = video;
    return video;
  }

  private readFrames(detector: QrDetector, video: HTMLVideoElement, stream: MediaStream, pending: PendingScan): void {
    stream.getVideoTracks()[0]?.addEventListener('ended', () => pending.fail(new Error('The camera stopped')));
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) {
      pending.fail(new Error('Cannot read camera frames'));
      return;
    }
    const readNext = async () => {
      if (pending.done) return;
      try {
        const text = await readFrame(detector, video, canvas, context);
        if (text !== null) return pending.read(text);
      } catch (error) {
        return pending.fail(error);
      }
      this.frameTimer = setTimeout(readNext, FRAME_INTERVAL_MS);
    };
    this.frameTimer = setTimeout(readNext, FRAME_INTERVAL_MS);
  }
}

async function readFrame(
  detector: QrDetector,
  video: HTMLVideoElement,
  canvas: HTMLCanvasElement,
  context: CanvasRenderingContext2D,
): Promise<string | null> {
  if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) return null;
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  context.drawImage(video, 0, 0);
  const codes = await detector.detect(canvas);
  return codes[0]?.rawValue ?? null;
}

/** A refused camera: refused for good, or only the prompt dismissed (the browser still asks). */
async function refusal(): Promise<ScannerAuthorisation> {
  try {
    const { state } = await navigator.permissions.query({ name: 'camera' });
    return state === 'prompt' ? 'undetermined' : 'denied';
  } catch {
    return 'denied';
  }
}

function errorName(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
