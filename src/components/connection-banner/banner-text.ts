import { changes } from '../outbox-count/changes';

/** What the connection banner says; nothing while the phone is online and no write waits. */
export function bannerText(online: boolean, waiting: number): string | null {
  if (!online) return waiting > 0 ? `Offline: ${changes(waiting)} waiting` : 'Offline';
  return waiting > 0 ? `Sending ${changes(waiting)}` : null;
}
