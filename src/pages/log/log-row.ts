import { dateFormat } from '../../services/time/date-format';
import { formatPhoneNumber } from '../dialer/phone-number';
import { MISSED_CALL, type LogEntry } from './log-entry';

/** How one entry of a conversation is drawn. */
export type LogRow =
  | { kind: 'text'; outgoing: boolean; time: string; body: string }
  | { kind: 'empty' }
  | { kind: 'call'; icon: CallIcon | null; missed: boolean; time: string; number: string };

export type CallIcon = 'alert-circle' | 'arrow-forward' | 'arrow-back';

const CALL_ARROWS: ReadonlyMap<string, CallIcon> = new Map([
  ['INBOUND', 'arrow-forward'],
  ['OUTBOUND', 'arrow-back'],
]);

export function logRow(entry: LogEntry, timeLabel: (logTime: string) => string): LogRow {
  if (entry.type === 'text') {
    if (!entry.detail) return { kind: 'empty' };
    return { kind: 'text', outgoing: entry.direction === 'out', time: timeLabel(entry.log_time), body: entry.detail };
  }
  const missed = entry.detail === MISSED_CALL;
  return {
    kind: 'call',
    missed,
    icon: missed ? 'alert-circle' : (CALL_ARROWS.get(entry.direction) ?? null),
    time: timeLabel(entry.log_time),
    number: formatPhoneNumber(entry.log_number ?? ''),
  };
}

/**
 * The label of a log time (UTC without a zone designator) in the phone's time zone and locale; a
 * time that does not read as one is shown as sent.
 */
export function formatDateTime(logTime: string, locale: string, timeZone: string): string {
  const instant = new Date(`${logTime}Z`);
  if (Number.isNaN(instant.getTime())) return logTime;
  return dateFormat(locale, { dateStyle: 'medium', timeStyle: 'short', timeZone }).format(instant);
}
