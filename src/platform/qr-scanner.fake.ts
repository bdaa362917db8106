import { PendingScan } from './pending-scan';
import type { QrScannerPort, ScannerAuthorisation } from './qr-scanner.port';

/** A scanner that a test drives: how preparation ends, and which code the camera reads. */
export class FakeQrScanner implements QrScannerPort {
  cameraView = false;
  releases = 0;
  /** Whether the camera has a torch, and whether it is lit. */
  torchAvailable = true;
  torch = false;
  settingsOpened = 0;
  /** Whether the platform has a settings page of the app to open; a browser has none. */
  hasSettingsPage = true;
  private preparation: ScannerAuthorisation | Error = 'authorised';
  private pending: PendingScan | null = null;
  private readonly queued: string[] = [];

  /** How the next preparations end: an authorisation, or an error for a phone without a camera. */
  prepareWith(outcome: ScannerAuthorisation | Error): void {
    this.preparation = outcome;
  }

  /** The camera reads a code: the scan under way ends with it, or else the next scan started. */
  nextScan(text: string): void {
    if (this.scanning) this.pending?.read(text);
    else this.queued.push(text);
  }

  get scanning(): boolean {
    return this.pending !== null && !this.pending.done;
  }

  async prepare(): Promise<ScannerAuthorisation> {
    if (this.preparation instanceof Error) throw this.preparation;
    return this.preparation;
  }

  scan(): Promise<string> {
    this.pending = new PendingScan();
    const text = this.queued.shift();
    if (text !== undefined) this.pending.read(text);
    return this.pending.text;
  }

  setCameraView(on: boolean): void {
    this.cameraView = on;
  }

  async hasTorch(): Promise<boolean> {
    return this.torchAvailable;
  }

  async setTorch(on: boolean): Promise<void> {
    if (!this.torchAvailable) throw new Error('This camera has no torch');
    this.torch = on;
  }

  async release(): Promise<void> {
    this.releases++;
    this.torch = false;
    this.pending?.stop();
    this.pending = null;
  }

  async openSettings(): Promise<boolean> {
    if (this.hasSettingsPage) this.settingsOpened++;
    return this.hasSettingsPage;
  }
}
