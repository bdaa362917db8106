import type { ScanFeedbackKind } from './scan-feedback.port';

/** A short high beep for a counted unit, two low ones for a scan that needs the worker. */
const TONES: Record<ScanFeedbackKind, { frequency: number; beeps: number }> = {
  counted: { frequency: 1760, beeps: 1 },
  attention: { frequency: 330, beeps: 2 },
};
const BEEP_SECONDS = 0.09;
const GAP_SECONDS = 0.06;

/** The tones of scan feedback through Web Audio, which the browsers and the phones' web views both have. */
export class ScanTone {
  private context: AudioContext | null | undefined;

  play(kind: ScanFeedbackKind): void {
    const context = this.audio();
    if (!context) return;
    void context.resume().catch(() => undefined);
    const { frequency, beeps } = TONES[kind];
    for (let beep = 0; beep < beeps; beep++) {
      const start = context.currentTime + beep * (BEEP_SECONDS + GAP_SECONDS);
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.frequency.value = frequency;
      gain.gain.setValueAtTime(0.2, start);
      gain.gain.exponentialRampToValueAtTime(0.001, start + BEEP_SECONDS);
      oscillator.connect(gain).connect(context.destination);
      oscillator.start(start);
      oscillator.stop(start + BEEP_SECONDS);
    }
  }

  /** One audio context for the app's run, made on first use; none where the platform has no Web Audio. */
  private audio(): AudioContext | null {
    if (this.context === undefined) {
      const Context = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
      try {
        this.context = Context ? new Context() : null;
      } catch {
        this.context = null;
      }
    }
    return this.context;
  }
}
