import type { ExecRequest } from '../gateway/exec-request';
import { commandOf } from './write-catalogue';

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
 * envelope holds the record's name; where it holds only IDs, the record it belongs to by the name
 * the phone knows with its ID beside it ("Maintenance 12 of Frame Tent 20x20 (item 101)", "Maintenance
 * of Frame Tent 20x20 (item 101)"), else by its IDs ("Maintenance ID 12", "Maintenance of item 101"),
 * or the word alone.
 */
export function describeWrite(
  { entity, action, key, data }: Pick<ExecRequest, 'entity' | 'action' | 'key' | 'data'>,
  nameOf: (about: string) => string | undefined = () => undefined,
): string {
  const { word } = commandOf({ entity, action });
  const name = nameIn(data);
  if (name) return `${word}: ${name}`;
  const owner = aboutOf(data);
  const ownerName = owner === undefined ? undefined : nameOf(owner);
  const named = ownerName === undefined ? undefined : `${ownerName} (${owner})`;
  if (isId(key)) return named ? `${word} ${key} of ${named}` : `${word} ID ${key}`;
  if (named) return `${word} of ${named}`;
  return owner ? `${word} of ${owner}` : word;
}

function isId(value: unknown): value is string | number {
  return (typeof value === 'string' && value.trim() !== '') || typeof value === 'number';
}

/** "item 101" for a record that belongs to rental item 101; nothing when the data names no owner. */
export function aboutOf(data: unknown): string | undefined {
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
