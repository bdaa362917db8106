import { ScanStoppedError } from './qr-scanner.port';

/** The outcome of one scan, settled once: by the first code read, a failure, or a stop. */
export class PendingScan {
  readonly text: Promise<string>;
  private settled = false;
  private resolveText!: (text: string) => void;
  private rejectText!: (error: unknown) => void;

  constructor() {
    this.text = new Promise<string>((resolve, reject) => {
      this.resolveText = resolve;
      this.rejectText = reject;
    });
  }

  get done(): boolean {
    return this.settled;
  }

  read(text: string): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveText(text);
  }

  fail(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.rejectText(error);
  }

  stop(): void {
    this.fail(new ScanStoppedError());
  }
}
