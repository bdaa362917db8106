/** Where the build puts the ZXing decoder's WebAssembly, under the app's base address. */
const ZXING_WASM_FOLDER = 'assets/zxing/';

/** The part of the Barcode Detection API that reading QR labels needs. */
export interface QrDetector {
  detect(image: HTMLCanvasElement): Promise<readonly { rawValue: string }[]>;
}

interface QrDetectorClass {
  new (options: { formats: string[] }): QrDetector;
  getSupportedFormats(): Promise<readonly string[]>;
}

let detector: Promise<QrDetector> | null = null;

/**
 * The browser's own barcode detector when it reads QR codes, else the ZXing-based one, which is
 * loaded only now, with the first scan, so that it stays out of the app's start-up.
 */
export function qrDetector(): Promise<QrDetector> {
  detector ??= createDetector().catch((error: unknown) => {
    detector = null;
    throw error;
  });
  return detector;
}

async function createDetector(): Promise<QrDetector> {
  const builtIn = (globalThis as { BarcodeDetector?: QrDetectorClass }).BarcodeDetector;
  if (builtIn && (await builtIn.getSupportedFormats()).includes('qr_code')) return new builtIn({ formats: ['qr_code'] });
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  // Served with the app rather than from the package's default CDN: scanning works offline and
  // talks to no third party.
  prepareZXingModule({ overrides: { locateFile: locateZxingFile } });
  return new BarcodeDetector({ formats: ['qr_code'] });
}

function locateZxingFile(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? new URL(ZXING_WASM_FOLDER + path, document.baseURI).href : prefix + path;
}
