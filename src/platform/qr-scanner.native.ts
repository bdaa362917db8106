import type { CameraPermissionState } from '@capacitor-mlkit/barcode-scanning';

import { PendingScan } from './pending-scan';
import { CAMERA_VIEW_CLASS, NoCameraError, QrScannerPort, ScannerAuthorisation } from './qr-scanner.port';

function scannerPlugin() {
  return import('@capacitor-mlkit/barcode-scanning');
}

/**
 * QR scanning with ML Kit: the plugin shows the camera behind the web view, which camera view mode
 * makes transparent, and reports each code it reads.
 */
export class NativeQrScanner implements QrScannerPort {
  private pending: PendingScan | null = null;
  /** The camera runs from the first scan until the release; scanning on reads code after code from it. */
  private running = false;

  async prepare(): Promise<ScannerAuthorisation> {
    const { BarcodeScanner } = await scannerPlugin();
    if (!(await BarcodeScanner.isSupported()).supported) throw new NoCameraError();
    const { camera } = await BarcodeScanner.checkPermissions();
    if (camera !== 'prompt' && camera !== 'prompt-with-rationale') return authorisation(camera);
    return authorisation((await BarcodeScanner.requestPermissions()).camera);
  }

  async scan(): Promise<string> {
    if (this.pending && !this.pending.done) throw new Error('A scan is already under way');
    const pending = new PendingScan();
    this.pending = pending;
    const { BarcodeScanner, BarcodeFormat } = await scannerPlugin();
    if (pending.done || this.running) return pending.text;
    try {
      // The listeners hand each code to the scan under way, if any: codes between two scans are dropped.
      await BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
        const text = barcodes[0]?.rawValue;
        if (text !== undefined) this.pending?.read(text);
      });
      await BarcodeScanner.addListener('scanError', ({ message }) => this.pending?.fail(new Error(message)));
      this.running = true;
      await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
      // Released while the camera was starting: the release found nothing to stop yet.
      if (pending.done && this.pending !== pending) await BarcodeScanner.stopScan();
    } catch (error) {
      this.running = false;
      pending.fail(error);
      await BarcodeScanner.removeAllListeners();
    }
    return pending.text;
  }

  setCameraView(on: boolean): void {
    document.body.classList.toggle(CAMERA_VIEW_CLASS, on);
  }

  async release(): Promise<void> {
    this.pending?.stop();
    this.pending = null;
    this.running = false;
    const { BarcodeScanner } = await scannerPlugin();
    await BarcodeScanner.removeAllListeners();
    await BarcodeScanner.disableTorch().catch(() => undefined);
    await BarcodeScanner.stopScan();
  }

  async hasTorch(): Promise<boolean> {
    const { BarcodeScanner } = await scannerPlugin();
    return (await BarcodeScanner.isTorchAvailable()).available;
  }

  async setTorch(on: boolean): Promise<void> {
    const { BarcodeScanner } = await scannerPlugin();
    await (on ? BarcodeScanner.enableTorch() : BarcodeScanner.disableTorch());
  }

  async openSettings(): Promise<boolean> {
    const { BarcodeScanner } = await scannerPlugin();
    await BarcodeScanner.openSettings();
    return true;
  }
}

function authorisation(camera: CameraPermissionState): ScannerAuthorisation {
  switch (camera) {
    case 'granted':
    case 'limited':
      return 'authorised';
    case 'denied':
      return 'denied';
    default:
      return 'undetermined';
  }
}
