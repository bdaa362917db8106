/** A contact of the TB Phone lines, as the recent contacts list delivers it. */
export interface RecentContact {
  /** May be empty. */
  log_name?: string;
  /** As the service stores it; may be missing. */
  log_number?: string;
  /** Zero (0, "0", false or "") while the conversation holds unread messages. */
  read?: number | string | boolean;
  /** The service's reference to the contact's record, handed back when the log is loaded. */
  entity?: string;
  entitykey?: string | number;
}

/** One call or text of a conversation, oldest first. */
export interface LogEntry {
  /** "text", or a call for any other value. */
  type: string;
  /** "in" or "out" for texts, "INBOUND" or "OUTBOUND" for calls. */
  direction: string;
  /** A text's body; "MISSED_CALL" on a missed call. */
  detail: string;
  /** UTC, without a zone designator. */
  log_time: string;
  /** The contact's number on this entry: a contact may write or call from several. */
  log_number: string;
}

export const MISSED_CALL = 'MISSED_CALL';

export function isInbound(entry: LogEntry): boolean {
  return entry.direction === 'in' || entry.direction === 'INBOUND';
}
