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

/** What one command is, for the outbox and for the worker. */
export interface Command {
  class: WriteClass;
  /**
   * It carries the screen's whole record under its key: a later one of the same record says all that
   * an earlier one still waiting would say, and each try carries the time of the worker's write, so
   * that the service refuses it once another write has changed the record since.
   */
  wholeRecord: boolean;
  /** The service may answer that another worker's change was merged in (packing lists only). */
  mergeable: boolean;
  /** Made by the app itself, not by a worker's Save: its fate is never left to the worker's judgment. */
  automatic: boolean;
  /**
   * The screen reads the service's refusal inside a success answer itself and tells the worker (a
   * text or a call, the availability list, a packing list): such an answer is the save's to show.
   */
  readsItsAnswer: boolean;
  /** The worker's word for what the write changes. */
  word: string;
  /**
   * For a create whose answer names the new record: the update of that record that a later Save of
   * the same screen makes instead of a second record, once the create was delivered without the
   * screen hearing of it (its first try failed, and a replay sent it).
   */
  updateOf?: (create: ExecRequest, answer: unknown) => ExecRequest | undefined;
}

const READ: Omit<Command, 'word'> = { class: 'read', wholeRecord: false, mergeable: false, automatic: false, readsItsAnswer: true };
const CREATING: Omit<Command, 'word'> = { class: 'creating', wholeRecord: false, mergeable: false, automatic: false, readsItsAnswer: false };
const WHOLE_RECORD: Omit<Command, 'word'> = { class: 'repeatable', wholeRecord: true, mergeable: false, automatic: false, readsItsAnswer: false };
const REPEATABLE: Omit<Command, 'word'> = { ...WHOLE_RECORD, wholeRecord: false };

/** Every write the app sends, by "entity|action"; an entity's other actions fall back to "entity|*". */
const CATALOGUE: Readonly<Record<string, Command>> = {
  'inventory|search': { ...READ, word: 'Item search' },
  'checkin|search_coming_events': { ...READ, word: 'Event search' },
  'plstatus|search': { ...READ, word: 'Status list' },
  'repair|create': {
    ...CREATING,
    word: 'Maintenance',
    updateOf: (create, answer) => {
      const key = idIn(answer, 'repair_id');
      return key === undefined ? undefined : { ...create, action: 'update', params: ['$key', '$data'], key };
    },
  },
  'repair|update': { ...WHOLE_RECORD, word: 'Maintenance' },
  // Every check-in the app creates is a presence check-in: the screen the worker is on makes it.
  'checkin|create': { ...CREATING, automatic: true, word: 'Check-in' },
  'checkin|update': { ...WHOLE_RECORD, word: 'Check-in' },
  'worker|update_profile': { ...WHOLE_RECORD, word: 'Profile' },
  'worker|update_availability': { ...WHOLE_RECORD, readsItsAnswer: true, word: 'Availability' },
  // The service merges a packing list with what other workers loaded meanwhile.
  'loading|create': { ...REPEATABLE, mergeable: true, readsItsAnswer: true, word: 'Packing list' },
  // One link per label, replaced; a second removal finds nothing.
  'qrcode|create': { ...REPEATABLE, word: 'QR label' },
  'qrcode|delete': { ...REPEATABLE, word: 'QR label' },
  'lead|save_photo_attachments': { ...CREATING, word: 'Event pictures' },
  'timeclock|*': { ...CREATING, word: 'Timeclock' },
  'tbphone|text': { ...CREATING, readsItsAnswer: true, word: 'Text message' },
  'tbphone|call': { ...CREATING, readsItsAnswer: true, word: 'Call' },
};

/** The command of a write; one not in the catalogue is taken as creating, the safe guess. */
export function commandOf({ entity, action }: Pick<ExecRequest, 'entity' | 'action'>): Command {
  return CATALOGUE[`${entity}|${action}`] ?? CATALOGUE[`${entity}|*`] ?? { ...CREATING, word: capitalised(entity) };
}

/** Whether a success answer of this entity may report a merge conflict. */
export function answersMergeConflicts(entity: string): boolean {
  return Object.entries(CATALOGUE).some(([name, command]) => command.mergeable && name.startsWith(`${entity}|`));
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1).replace(/_/g, ' ');
}

function idIn(answer: unknown, member: string): number | string | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const id = (answer as Record<string, unknown>)[member];
  return (typeof id === 'number' && id > 0) || (typeof id === 'string' && id !== '') ? id : undefined;
}
