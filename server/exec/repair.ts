/*
 * Loads, creates and updates the maintenance records of a business's rental items, and lists them
 * for an item's screen. Create and update share one path: the sent fields are checked and laid
 * over a base, which is a blank record for a create and the stored one for an update, and every
 * editable column is then written. This happens in one transaction together with the stored
 * pictures and the note of the change's time, so a failure keeps none of it. The answer is read
 * back from the database.
 */
import type { Database } from 'better-sqlite3';

import { holdsPermission } from '../auth/permissions';
import { missingKeys, permissionRefused, recordNotFound } from '../http-errors';
import { pictureSlotValue } from '../pictures/stored-pictures';
import { argument, fieldText, optionalCount, optionalId, optionalUnixSeconds, recordArgument } from './arguments';
import { requireEvent, requireRentalItem } from './business-records';
import type { CommandRequest, EntityCommands } from './command';
import { noteChange, updateUnlessChangedSince } from './record-changes';
import { TEXT_LIMITS } from './text-limits';

/*
 * Maintenance records of rental items. `create` and `update` answer the record as saved, with its
 * `repair_id`, so that a phone that saves the same form again can update the record it made.
 */

const CONDITIONS = ['perfect', 'good', 'fair', 'poor'] as const;
/**
 * Derived from the list, so a condition added there is accepted by the type and the check alike;
 * the message in `condition` names the values separately.
 */
type Condition = (typeof CONDITIONS)[number];

const PICTURE_SLOTS = ['repair_image1', 'repair_image2', 'repair_image3', 'repair_image4'] as const;
type PictureSlot = (typeof PICTURE_SLOTS)[number];

/** What a worker edits on a maintenance record. */
type RepairFields = {
  /**
   * Null when no quantity is given; a create that leaves the field out gets 1.
   */
  repair_rentalqty: number | null;
  repair_notes: string;
  /** Unix seconds, null when not set. */
  repair_checkin: number | null;
  repair_checkout: number | null;
  /** The event the repair is associated with. */
  repair_leadid: number | null;
  /** As entered. */
  repair_cost: string;
  /**
   * Empty when no condition is chosen.
   */
  repair_condition: Condition | '';
} & Record<PictureSlot, string>;

/**
 * The item's ID stands outside the editable fields, so no update can move a record to another
 * item.
 */
export type RepairRecord = { repair_id: number; repair_rentalid: number } & RepairFields;

/**
 * Builds the column lists of the select, the insert and the update. The type checks the names but
 * not that all are present: a field added to RepairFields and missing here would be checked and
 * then neither stored nor answered.
 */
const EDITABLE: readonly (keyof RepairFields)[] = [
  'repair_rentalqty',
  'repair_notes',
  'repair_checkin',
  'repair_checkout',
  'repair_leadid',
  'repair_cost',
  'repair_condition',
  ...PICTURE_SLOTS,
];

/**
 * The base of a create: a field the phone leaves out takes its value from here.
 */
const NEW_REPAIR: RepairFields = {
  repair_rentalqty: 1,
  repair_notes: '',
  repair_checkin: null,
  repair_checkout: null,
  repair_leadid: null,
  repair_cost: '',
  repair_condition: '',
  ...(Object.fromEntries(PICTURE_SLOTS.map((slot) => [slot, ''])) as Record<PictureSlot, string>),
};

/**
 * Leaves out the business's ID, so that it is not part of any answer.
 */
const REPAIR_SELECT = `SELECT repair_id, repair_rentalid, ${EDITABLE.join(', ')} FROM repair`;

const MAINTENANCE_FEATURE = 'Worker_Site_Maintenance';

/** The maintenance records of a rental item, latest check-out first. */
export function repairRecordsOfRental(db: Database, rentalId: number): RepairRecord[] {
  // Does not look at the business, so the caller must first have made sure that the item belongs
  // to it. Records without a check-out come last, and equal check-outs are ordered by the newest
  // ID.
  return db
    .prepare<[number], RepairRecord>(
      `${REPAIR_SELECT} WHERE repair_rentalid = ? ORDER BY repair_checkout IS NULL, repair_checkout DESC, repair_id DESC`,
    )
    .all(rentalId);
}

/**
 * Searches by ID and business together, so another business's record gets the same answer as one
 * that does not exist.
 */
function findRepair(db: Database, businessId: number, repairId: number): RepairRecord {
  const record = db
    .prepare<[number, number], RepairRecord>(`${REPAIR_SELECT} WHERE repair_id = ? AND repair_businessid = ?`)
    .get(repairId, businessId);
  if (!record) throw recordNotFound();
  return record;
}

function repairId(request: CommandRequest): number {
  const id = optionalId(argument(request, 0), 'The key');
  if (id === null) throw missingKeys('The key must be a repair ID.');
  return id;
}

function cost(value: unknown): string {
  // A number is kept as its shortest text, so 12.5 becomes '12.5', whereas a text such as '12.50'
  // goes through the text check below.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fieldText(value, 'repair_cost', TEXT_LIMITS.amount);
}

function condition(value: unknown): Condition | '' {
  if (value === null || value === undefined || value === '') return '';
  // The comparison is exact, so 'Good' is refused.
  if (!CONDITIONS.includes(value as Condition)) throw missingKeys('repair_condition must be "perfect", "good", "fair" or "poor".');
  return value as Condition;
}

/**
 * The fields after the edit that `data` sends: each field it holds is checked and taken (a picture sent
 * as data is stored on the way), each field it lacks keeps its value in `base`.
 */
function editedFields(request: CommandRequest, data: Record<string, unknown>, base: RepairFields): RepairFields {
  const { db, login, now } = request;
  // Goes by whether the field is present, not by its value: `repair_leadid: null` clears the lead,
  // while a record without that field keeps it.
  const edited = <K extends keyof RepairFields>(field: K, read: (value: unknown) => RepairFields[K]): RepairFields[K] =>
    Object.hasOwn(data, field) ? read(data[field]) : base[field];
  const leadId = edited('repair_leadid', (value) => optionalId(value, 'repair_leadid'));
  // Only a new lead is looked up. A phone that sends the whole record back with its stored lead
  // does not depend on that event still being found.
  if (leadId !== null && leadId !== base.repair_leadid) requireEvent(db, login.businessId, leadId);
  return {
    repair_rentalqty: edited('repair_rentalqty', (value) => optionalCount(value, 'repair_rentalqty')),
    repair_notes: edited('repair_notes', (value) => fieldText(value, 'repair_notes', TEXT_LIMITS.notes)),
    repair_checkin: edited('repair_checkin', (value) => optionalUnixSeconds(value, 'repair_checkin')),
    repair_checkout: edited('repair_checkout', (value) => optionalUnixSeconds(value, 'repair_checkout')),
    repair_leadid: leadId,
    repair_cost: edited('repair_cost', cost),
    repair_condition: edited('repair_condition', condition),
    ...(Object.fromEntries(
      PICTURE_SLOTS.map((slot) => [slot, edited(slot, (value) => pictureSlotValue(db, login.businessId, value, slot, now))]),
    ) as Record<PictureSlot, string>),
  };
}

/**
 * Guards the writes only; `load` asks for no permission beyond the record being the business's
 * own.
 */
function requireMaintenancePermission(request: CommandRequest): void {
  if (!holdsPermission(request.db, request.login, MAINTENANCE_FEATURE, 'write')) throw permissionRefused('change maintenance records');
}

function load(request: CommandRequest): object {
  return findRepair(request.db, request.login.businessId, repairId(request));
}

function create(request: CommandRequest): object {
  const { db, login } = request;
  // Comes before the data is read, so a worker without the permission is refused whatever the
  // request holds.
  requireMaintenancePermission(request);
  const data = recordArgument(request, 0, 'The maintenance record');
  const rentalId = optionalId(data['repair_rentalid'], 'repair_rentalid');
  if (rentalId === null) throw missingKeys('repair_rentalid must be a rental item ID.');
  requireRentalItem(db, login.businessId, rentalId);
  // Spans the pictures stored by `editedFields` as well: if a later slot is refused, the pictures
  // of the earlier slots are rolled back with the record.
  return db.transaction(() => {
    const fields = editedFields(request, data, NEW_REPAIR);
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO repair (repair_businessid, repair_rentalid, ${EDITABLE.join(', ')})
         VALUES (@businessId, @rentalId, ${EDITABLE.map((field) => `@${field}`).join(', ')})`,
      )
      .run({ businessId: login.businessId, rentalId, ...fields });
    // The driver may give the row ID as a number or a bigint; the code from here on needs a
    // number.
    const id = Number(lastInsertRowid);
    // Makes the create the record's first change, so an edit made more than a second before it is
    // locked.
    noteChange(request, 'repair', id);
    return findRepair(db, login.businessId, id);
  })();
}

/**
 * Changes the fields that `data` holds, unless the record changed after the worker made this edit; the
 * item a record belongs to is fixed when it is created.
 */
function update(request: CommandRequest): object {
  const { db, login } = request;
  requireMaintenancePermission(request);
  const id = repairId(request);
  const data = recordArgument(request, 1, 'The maintenance record');
  // The stored record is read, judged and written in one transaction, so the base and the last
  // change belong to the same state.
  return db.transaction(() => {
    // Comes before the check of the last change, so a record of another business is answered as
    // not found and never as locked.
    const stored = findRepair(db, login.businessId, id);
    // The callback runs only when the update is let through, so a locked one stores no pictures.
    return updateUnlessChangedSince(request, 'repair', id, () => {
      const fields = editedFields(request, data, stored);
      // Writes every editable column, the unsent ones with their stored values. The ID alone is
      // enough here because `findRepair` has already matched the business.
      db.prepare(`UPDATE repair SET ${EDITABLE.map((field) => `${field} = @${field}`).join(', ')} WHERE repair_id = @id`).run({ id, ...fields });
      return findRepair(db, login.businessId, id);
    });
  })();
}

/**
 * Has no delete: a maintenance record can be made and changed through these commands, but not
 * removed.
 */
export const repairCommands: EntityCommands = { load, create, update };
