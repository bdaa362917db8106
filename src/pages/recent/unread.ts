import type { RecentContact } from '../log/log-entry';

/** The service marks a conversation with unread messages by a zero read flag, in whichever form it sends. */
export function hasUnread(contact: RecentContact): boolean {
  const { read } = contact;
  return read === 0 || read === '0' || read === false || read === '';
}
