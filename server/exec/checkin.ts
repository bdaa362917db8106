import type { Database } from 'better-sqlite3';

import { localDayBounds } from '../business-time';
import { missingKeys, permissionRefused, recordNotFound } from '../http-errors';
import { pictureSlotValue } from '../pictures/stored-pictures';
import { argument, fieldText, optionalCoordinate, optionalId, optionalText, recordArgument } from './arguments';
import { requireRentalItem } from './business-records';
import type { CommandRequest, EntityCommands } from './command';
import { noteChange, updateUnlessChangedSince } from './record-changes';
import { TEXT_LIMITS } from './text-limits';

/*
 * Check-ins: the presence check-in that a screen makes (`create`), which the worker completes at the site
 * with notes and up to four pictures (`load`, `update`), and the coming events of the checked-in item, for
 * which the worker may go on to load the truck (`search_coming_events`).
 */

const PICTURE_SLOTS = ['checkin_image1', 'checkin_image2', 'checkin_image3', 'checkin_image4'] as const;
type PictureSlot = (typeof PICTURE_SLOTS)[number];

/** What the worker completes on a check-in at the site; the rest stays as the presence check-in made it. */
type CheckinEdits = { checkin_notes: string } & Record<PictureSlot, string>;

export type CheckinRecord = {
  checkin_id: number;
  checkin_wuname: string | null;
  checkin_timestamp: number;
  checkin_rentalid: number | null;
  checkin_lattitude: number | null;
  checkin_longitude: number | null;
} & CheckinEdits;

/** A coming event of an item, as the phone lists it and hands it on to its loading screen. */
interface ComingEvent {
  quote_id: number;
  quote_eventname: string;
  quote_eventorganization: string;
  quote_fullstart: number;
  quote_fullend: number;
}

/** The most coming events one search answers. */
const COMING_EVENTS_LIMIT = 25;

const CHECKIN_COLUMNS = `checkin_id, checkin_wuname, checkin_timestamp, checkin_rentalid, checkin_lattitude, checkin_longitude,
  checkin_notes, ${PICTURE_SLOTS.join(', ')}`;

interface StoredCheckin {
  record: CheckinRecord;
  /** The worker who checked in; null for the business account. */
  workerId: number | null;
}

function findCheckin(db: Database, businessId: number, checkinId: number): StoredCheckin {
  const row = db
    .prepare<[number, number], CheckinRecord & { checkin_workerid: number | null }>(
      `SELECT checkin_workerid, ${CHECKIN_COLUMNS} FROM checkin WHERE checkin_id = ? AND checkin_businessid = ?`,
    )
    .get(checkinId, businessId);
  if (!row) throw recordNotFound();
  const { checkin_workerid: workerId, ...record } = row;
  return { record, workerId };
}

function checkinId(request: CommandRequest): number {
  const id = optionalId(argument(request, 0), 'The key');
  if (id === null) throw missingKeys('The key must be a check-in ID.');
  return id;
}

/**
 * A presence check-in. The worker it is recorded for is the sender of the request, whatever
 * `checkin_wuname` claims: a key of one worker cannot place check-ins in another worker's name.
 */
function create(request: CommandRequest): object {
  const { db, login, now } = request;
  const record = recordArgument(request, 0, 'The check-in');
  const timestamp = record['checkin_timestamp'] ?? now;
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp) || timestamp <= 0) {
    throw missingKeys('checkin_timestamp must be Unix seconds.');
  }
  const rentalId = optionalId(record['checkin_rentalid'], 'checkin_rentalid');
  if (rentalId !== null && !db.prepare('SELECT 1 FROM simpride WHERE simpride_id = ? AND simpride_businessid = ?').get(rentalId, login.businessId)) {
    throw recordNotFound();
  }
  const checkin = {
    checkin_wuname: login.wuname,
    checkin_timestamp: timestamp,
    checkin_rentalid: rentalId,
    checkin_lattitude: optionalCoordinate(record['checkin_lattitude'], 'checkin_lattitude', 90),
    checkin_longitude: optionalCoordinate(record['checkin_longitude'], 'checkin_longitude', 180),
    checkin_notes: fieldText(record['checkin_notes'], 'checkin_notes', TEXT_LIMITS.notes),
  };
  const id = db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO checkin (checkin_businessid, checkin_workerid, checkin_wuname, checkin_timestamp, checkin_rentalid,
                              checkin_lattitude, checkin_longitude, checkin_notes, checkin_received)
         VALUES (@businessId, @workerId, @checkin_wuname, @checkin_timestamp, @checkin_rentalid,
                 @checkin_lattitude, @checkin_longitude, @checkin_notes, @now)`,
      )
      .run({ businessId: login.businessId, workerId: login.workerId, now, ...checkin });
    noteChange(request, 'checkin', Number(lastInsertRowid));
    return Number(lastInsertRowid);
  })();
  return { checkin_id: id, ...checkin };
}

function load(request: CommandRequest): object {
  return findCheckin(request.db, request.login.businessId, checkinId(request)).record;
}

/**
 * Completes a check-in with the notes and pictures that `data` holds (a field it lacks keeps its value; a
 * picture sent as data is stored on the way). The phone sends the whole record back; where the phone was
 * and when stay as the presence check-in recorded them, and an edit made before the check-in's last change
 * changes nothing. A worker completes their own check-ins only; the business account any of the business's.
 */
function update(request: CommandRequest): object {
  const { db, login, now } = request;
  const id = checkinId(request);
  const data = recordArgument(request, 1, 'The check-in');
  return db.transaction(() => {
    const stored = findCheckin(db, login.businessId, id);
    if (login.workerId !== null && stored.workerId !== login.workerId) throw permissionRefused("change another worker's check-in");
    return updateUnlessChangedSince(request, 'checkin', id, () => {
      const edited = <K extends keyof CheckinEdits>(field: K, read: (value: unknown) => string): string =>
        Object.hasOwn(data, field) ? read(data[field]) : stored.record[field];
      const edits: CheckinEdits = {
        checkin_notes: edited('checkin_notes', (value) => fieldText(value, 'checkin_notes', TEXT_LIMITS.notes)),
        ...(Object.fromEntries(
          PICTURE_SLOTS.map((slot) => [slot, edited(slot, (value) => pictureSlotValue(db, login.businessId, value, slot, now))]),
        ) as Record<PictureSlot, string>),
      };
      const fields = Object.keys(edits) as (keyof CheckinEdits)[];
      db.prepare(`UPDATE checkin SET ${fields.map((field) => `${field} = @${field}`).join(', ')} WHERE checkin_id = @id`).run({ id, ...edits });
      return findCheckin(db, login.businessId, id).record;
    });
  })();
}

/**
 * The coming events of the item: those of the business that it is booked for and that start after the
 * business's present day (as the dashboard's next events), soonest first, whose organization's name contains
 * the text in any case; the empty text lists them all.
 */
function searchComingEvents(request: CommandRequest): object {
  const { db, login, now } = request;
  const rentalId = optionalId(argument(request, 0), 'The key');
  if (rentalId === null) throw missingKeys('The key must be a rental item ID.');
  requireRentalItem(db, login.businessId, rentalId);
  const text = optionalText(argument(request, 1), 'The search text').trim();
  const results = db
    .prepare<{ businessId: number; rentalId: number; dayEnd: number; text: string; limit: number }, ComingEvent>(
      `SELECT q.quote_id, q.quote_eventname, q.quote_eventorganization, q.quote_fullstart, q.quote_fullend
       FROM quote q JOIN quote_rental r ON r.quote_id = q.quote_id
       WHERE q.quote_businessid = @businessId AND r.simpride_id = @rentalId AND q.quote_fullstart >= @dayEnd
         AND instr(lower(q.quote_eventorganization), lower(@text)) > 0
       ORDER BY q.quote_fullstart, q.quote_id LIMIT @limit`,
    )
    .all({ businessId: login.businessId, rentalId, dayEnd: localDayBounds(now, login.timeZone).end, text, limit: COMING_EVENTS_LIMIT });
  return { results };
}

export const checkinCommands: EntityCommands = { create, load, update, search_coming_events: searchComingEvents };
