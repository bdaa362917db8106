import type { ExecRequest } from './exec-request';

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

/**
 * What a queued write is, as the outbox lists it: "Maintenance: Frame Tent 20x20" where the
 * envelope holds the record's name, "Maintenance ID 12" where it holds only its key, or the word alone.
 */
export function describeWrite({ entity, action, key, data }: Pick<ExecRequest, 'entity' | 'action' | 'key' | 'data'>): string {
  const word = WORDS[`${entity}|${action}`] ?? WORDS[entity] ?? capitalised(entity);
  const name = nameIn(data);
  if (name) return `${word}: ${name}`;
  if ((typeof key === 'string' && key !== '') || typeof key === 'number') return `${word} ID ${key}`;
  return word;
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
