import type { ScanFeedbackKind, ScanFeedbackPort } from './scan-feedback.port';

/** Records the feedback given, in order. */
export class FakeScanFeedback implements ScanFeedbackPort {
  readonly signals: ScanFeedbackKind[] = [];

  signal(kind: ScanFeedbackKind): void {
    this.signals.push(kind);
  }
}
