import { changes } from '../outbox-count/changes';

/** What the banner is told of the phone's connection and the writes that wait. */
export interface BannerFacts {
  online: boolean;
  /** The writes that are sent by themselves (not set aside). */
  waiting: number;
  /** Whether a try is out now. */
  sending: boolean;
  /** Whole seconds until the next planned try; null when none is planned. */
  nextTryInS: number | null;
}

/**
 * What the connection banner says, only what is true: "Offline" without a network; "Sending N
 * changes" only while a try is out; "Can't reach the service: N changes waiting" with the next
 * try while writes wait after a failed one; nothing while the phone is online and no write waits.
 */
export function bannerText({ online, waiting, sending, nextTryInS }: BannerFacts): string | null {
  if (!online) return waiting > 0 ? `Offline: ${changes(waiting)} waiting` : 'Offline';
  if (waiting === 0) return null;
  if (sending) return `Sending ${changes(waiting)}`;
  if (nextTryInS === null) return `${changes(waiting)} waiting`;
  return `Can't reach the service: ${changes(waiting)} waiting, next try in ${nextTryInS} s`;
}
