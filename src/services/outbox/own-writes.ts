/** Where the worker's own write of a record stands, as the record's screen shows it. */
export type OwnWriteState = 'saving' | 'waiting' | 'set-aside';

/** One write of the worker's that waits in the outbox, with what it carries. */
export interface OwnWrite {
  entity: string;
  action: string;
  key?: unknown;
  /** The record the write sends whole. */
  body: unknown;
  state: OwnWriteState;
  /** Why it is set aside, in the service's or the outbox's words. */
  reason?: string;
}

/** The whole-record update that says what one record holds. */
export interface RecordWrite {
  entity: string;
  action: string;
  /** The record's key; none for the worker's own single record (the profile). */
  key?: unknown;
}

export interface Overlaid<T> {
  /** What the service or the cache said, with the newest own write laid over it. */
  record: T;
  /** The state of that write; none when no write of the record waits. */
  state?: OwnWriteState;
  /** The one line that tells the worker so. */
  note?: string;
}

/** Whether a write is an update of the record. */
export function writesRecord(write: Pick<OwnWrite, 'entity' | 'action' | 'key'>, record: RecordWrite): boolean {
  return write.entity === record.entity && write.action === record.action && String(write.key ?? '') === String(record.key ?? '');
}

/**
 * The record as the phone last wrote it: the newest of its writes (the list is oldest first) laid
 * over what the service or the cache said. Each write carries the whole record, so the newest one
 * says all; members it does not carry (a password the outbox keeps apart) stay as read.
 */
export function overlayOwnWrites<T extends object>(read: T, record: RecordWrite, writes: readonly OwnWrite[]): Overlaid<T> {
  const newest = writes.filter((write) => writesRecord(write, record) && isRecord(write.body)).at(-1);
  if (!newest) return { record: read };
  return { record: { ...read, ...(newest.body as object) }, state: newest.state, note: ownWriteNote(newest) };
}

/** The line beside a record that shows the worker's own change. */
export function ownWriteNote({ state, reason }: Pick<OwnWrite, 'state' | 'reason'>): string {
  if (state === 'saving') return 'Your last change is being saved.';
  if (state === 'waiting') return 'Your last change is waiting to be sent.';
  return `Your last change is set aside in the Outbox${reason ? `: ${reason}` : ''}.`;
}

function isRecord(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
