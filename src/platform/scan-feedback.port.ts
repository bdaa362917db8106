import { InjectionToken } from '@angular/core';

/**
 * What a scan did, told by touch and sound so that a worker need not look at the phone: a unit counted,
 * or a scan that needs the worker (an item not on the list, a question to answer).
 */
export type ScanFeedbackKind = 'counted' | 'attention';

export interface ScanFeedbackPort {
  /** Vibrates and sounds for the outcome; does nothing where the phone or browser can do neither. */
  signal(kind: ScanFeedbackKind): void;
}

export const SCAN_FEEDBACK = new InjectionToken<ScanFeedbackPort>('ScanFeedbackPort');
