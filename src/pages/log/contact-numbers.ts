import { isInbound, type LogEntry } from './log-entry';

export interface ContactNumbers {
  /** The numbers the contact wrote or called from, in order of first appearance. */
  numbers: string[];
  /** Where replies go. */
  callNumber: string | undefined;
}

/**
 * Replies go to the number from which the contact last wrote or called. A conversation without
 * inbound entries offers only the number already chosen (the contact's own), or else the number of
 * its first entry.
 */
export function contactNumbers(log: readonly LogEntry[], current: string | undefined): ContactNumbers {
  const numbers: string[] = [];
  let callNumber = current || undefined;
  for (const entry of log) {
    if (isInbound(entry)) {
      if (!numbers.includes(entry.log_number)) numbers.push(entry.log_number);
      callNumber = entry.log_number;
    } else {
      callNumber ??= entry.log_number || undefined;
    }
  }
  if (numbers.length === 0 && callNumber !== undefined) numbers.push(callNumber);
  return { numbers, callNumber };
}
