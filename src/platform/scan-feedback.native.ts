import type { ScanFeedbackKind, ScanFeedbackPort } from './scan-feedback.port';
import { ScanTone } from './scan-tone';

/** The phone's haptics engine through the Haptics plugin (loaded on first use), and a Web Audio tone. */
export class NativeScanFeedback implements ScanFeedbackPort {
  private readonly tone = new ScanTone();

  signal(kind: ScanFeedbackKind): void {
    void this.vibrate(kind).catch(() => undefined);
    this.tone.play(kind);
  }

  private async vibrate(kind: ScanFeedbackKind): Promise<void> {
    const { Haptics, ImpactStyle, NotificationType } = await import('@capacitor/haptics');
    if (kind === 'counted') await Haptics.impact({ style: ImpactStyle.Medium });
    else await Haptics.notification({ type: NotificationType.Warning });
  }
}
