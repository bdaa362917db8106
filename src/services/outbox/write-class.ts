import type { ExecRequest } from '../gateway/exec-request';

/**
 * What sending a write again does on the service, which has no way to recognise a repeat:
 * - `read`: a query the service takes as a write (a search); it changes nothing and is never kept;
 * - `repeatable`: it puts a whole record under its key (or, for a packing list, is merged), so the
 *   same write twice leaves the same record;
 * - `creating`: it adds a record (a check-in, a maintenance record, pictures, a text), so every
 *   repeat adds another one.
 */
export type WriteClass = 'read' | 'repeatable' | 'creating';

/** Commands sent as writes that only look things up. */
const READS: ReadonlySet<string> = new Set(['inventory|search', 'checkin|search_coming_events', 'plstatus|search']);

/**
 * Commands whose repeat leaves the service as one send would: whole-record updates under a key, the
 * label link (one per label, replaced), the removal of a label link (a second finds nothing), the
 * availability list (the whole week replaced) and the packing list (merged by the service).
 */
const REPEATABLE: ReadonlySet<string> = new Set([
  'repair|update',
  'checkin|update',
  'worker|update_profile',
  'worker|update_availability',
  'loading|create',
  'qrcode|create',
  'qrcode|delete',
]);

/** The class of a write; any command not known to be harmless to repeat is taken as creating. */
export function writeClassOf({ entity, action }: Pick<ExecRequest, 'entity' | 'action'>): WriteClass {
  const command = `${entity}|${action}`;
  if (READS.has(command)) return 'read';
  return REPEATABLE.has(command) ? 'repeatable' : 'creating';
}
