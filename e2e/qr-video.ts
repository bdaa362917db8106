import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 10;

/** One Y4M frame: the QR code of `text` on white, or white alone. */
function qrFrame(text: string | null): Buffer {
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  if (text !== null) {
    const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const modules = qr.modules.size;
    const quiet = 4;
    const scale = Math.floor(Math.min(WIDTH, HEIGHT) / (modules + 2 * quiet));
    const left = Math.floor((WIDTH - modules * scale) / 2);
    const top = Math.floor((HEIGHT - modules * scale) / 2);
    for (let row = 0; row < modules; row++) {
      for (let col = 0; col < modules; col++) {
        if (!qr.modules.get(row, col)) continue;
        for (let y = 0; y < scale; y++) {
          luma.fill(16, (top + row * scale + y) * WIDTH + left + col * scale, (top + row * scale + y) * WIDTH + left + (col + 1) * scale);
        }
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  return Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
}

function writeY4m(path: string, framesPerSecond: number, frames: Buffer[]): void {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${framesPerSecond}:1 Ip A1:1 C420jpeg\n`);
  mkdirSync(dirname(path), { recursive: true });
  // Each worker that loads a test file writes its video again while another worker's browser may be
  // playing it: the new file takes the old one's place whole, and a browser reading the old one keeps it.
  const written = `${path}.${process.pid}.tmp`;
  writeFileSync(written, Buffer.concat([header, ...frames]));
  renameSync(written, path);
}

/**
 * Writes a short Y4M video showing the QR code of `text` on white, for Chromium's fake camera
 * (`--use-file-for-fake-video-capture`), which plays it in a loop.
 */
export function writeQrVideo(text: string, path: string): void {
  const frame = qrFrame(text);
  writeY4m(
    path,
    10,
    Array.from({ length: FRAMES }, () => frame),
  );
}

/**
 * Writes a video of one frame a second: each text's QR code for a second, and a null for a second of
 * white, in the order given, as labels held up to the camera one after the other.
 */
export function writeQrSequenceVideo(texts: readonly (string | null)[], path: string): void {
  const frames = new Map<string | null, Buffer>();
  writeY4m(
    path,
    1,
    texts.map((text) => {
      if (!frames.has(text)) frames.set(text, qrFrame(text));
      return frames.get(text)!;
    }),
  );
}

/** Writes a video at 20 frames a second of `[text, milliseconds]` spans: a label's QR code, or white for a null. */
export function writeQrTimedVideo(spans: readonly (readonly [string | null, number])[], path: string): void {
  const framesPerSecond = 20;
  const frames = new Map<string | null, Buffer>();
  writeY4m(
    path,
    framesPerSecond,
    spans.flatMap(([text, ms]) => {
      if (!frames.has(text)) frames.set(text, qrFrame(text));
      return Array<Buffer>(Math.round((ms * framesPerSecond) / 1000)).fill(frames.get(text)!);
    }),
  );
}
