import type { ExecRequest } from '../gateway/exec-request';

/** The worker's word for what a write changes, by entity (and action where one entity has several). */
const WORDS: Readonly<Record<string, string>> = {
  repair: 'Maintenance',
  checkin: 'Check-in',
  'worker|update_profile': 'Profile',
  'worker|update_availability': 'Availability',
  loading: 'Packing list',
  'lead|save_photo_attachments': 'Event pictures',
  qrcode: 'QR label',
  timeclock: 'Timeclock',
};

/** Members that name the record in the envelope's data, most telling first. */
const NAME_MEMBERS = ['simpride_ridename', 'repair_ridename', 'checkin_ridename', 'quote_eventorganization', 'qrcode_description'];

/** Members that name, by its ID, the record a new record belongs to, with the worker's word for it. */
const OWNER_MEMBERS: readonly (readonly [string, string])[] = [
  ['repair_rentalid', 'item'],
  ['checkin_rentalid', 'item'],
  ['quote_id', 'event'],
];

/**
 * What a queued write is, as the outbox lists it: "Maintenance: Frame Tent 20x20" where the
 * envelope holds the record's name, "Maintenance ID 12" where it holds only its key, "Maintenance
 * of item 101" where a new record holds the ID of what it belongs to, or the word alone.
 */
export function describeWrite({ entity, action, key, data }: Pick<ExecRequest, 'entity' | 'action' | 'key' | 'data'>): string {
  const word = WORDS[`${entity}|${action}`] ?? WORDS[entity] ?? capitalised(entity);
  const name = nameIn(data);
  if (name) return `${word}: ${name}`;
  if (isId(key)) return `${word} ID ${key}`;
  const owner = ownerIn(data);
  return owner ? `${word} of ${owner}` : word;
}

function isId(value: unknown): value is string | number {
  return (typeof value === 'string' && value.trim() !== '') || typeof value === 'number';
}

function ownerIn(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const record = data as Record<string, unknown>;
  const found = OWNER_MEMBERS.find(([member]) => isId(record[member]));
  return found ? `${found[1]} ${String(record[found[0]]).trim()}` : undefined;
}

function nameIn(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const record = data as Record<string, unknown>;
  const name = NAME_MEMBERS.map((member) => record[member]).find((value) => typeof value === 'string' && value.trim() !== '');
  return typeof name === 'string' ? name.trim() : undefined;
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1).replace(/_/g, ' ');
}
