import type { ScanFeedbackKind, ScanFeedbackPort } from './scan-feedback.port';
import { ScanTone } from './scan-tone';

const VIBRATIONS: Record<ScanFeedbackKind, number[]> = { counted: [40], attention: [80, 60, 80] };

/** The Vibration API where the browser has one (phones' browsers, mostly), and a Web Audio tone. */
export class WebScanFeedback implements ScanFeedbackPort {
  private readonly tone = new ScanTone();

  signal(kind: ScanFeedbackKind): void {
    const vibrate = (globalThis.navigator as Navigator | undefined)?.vibrate;
    if (typeof vibrate === 'function') {
      try {
        vibrate.call(navigator, VIBRATIONS[kind]);
      } catch {
        // A browser may refuse to vibrate before the page was touched; the tone still tells.
      }
    }
    this.tone.play(kind);
  }
}
