import type { Database } from 'better-sqlite3';

import { hashPassword } from '../auth/passwords';
import { holdsPermission } from '../auth/permissions';
import { missingKeys, permissionRefused, recordNotFound } from '../http-errors';
import { pictureSlotValue } from '../pictures/stored-pictures';
import { argument, fieldText, recordArgument } from './arguments';
import type { CommandRequest, EntityCommands } from './command';
import { updateUnlessChangedSince } from './record-changes';
import { TEXT_LIMITS } from './text-limits';

/*
 * A worker's own record, as the profile screen edits it. The worker is always the one of the request's
 * API key: an ID inside the record names no one. The password is kept only as the login's hash; answers
 * carry an empty `worker_password`, and a save that sends it empty keeps the password as it is.
 */

/** Fields of the worker row. */
const WORKER_FIELDS = ['worker_firstname', 'worker_lastname', 'worker_cphone', 'worker_ophone', 'worker_hphone'] as const;

/** Fields of the worker's profile row, apart from the picture. */
const PROFILE_TEXT_FIELDS = [
  'worker_address',
  'worker_city',
  'worker_state',
  'worker_zip',
  'worker_email',
  'worker_venmousername',
  'worker_cashappusername',
  'worker_paypalusername',
] as const;

const PICTURE_FIELD = 'worker_profileimage';

/** The longest text each field keeps. */
const FIELD_LIMITS: Readonly<Record<(typeof WORKER_FIELDS)[number] | (typeof PROFILE_TEXT_FIELDS)[number], number>> = {
  worker_firstname: TEXT_LIMITS.name,
  worker_lastname: TEXT_LIMITS.name,
  worker_cphone: TEXT_LIMITS.phone,
  worker_ophone: TEXT_LIMITS.phone,
  worker_hphone: TEXT_LIMITS.phone,
  worker_address: TEXT_LIMITS.streetAddress,
  worker_city: TEXT_LIMITS.name,
  worker_state: TEXT_LIMITS.name,
  worker_zip: TEXT_LIMITS.zip,
  worker_email: TEXT_LIMITS.email,
  worker_venmousername: TEXT_LIMITS.name,
  worker_cashappusername: TEXT_LIMITS.name,
  worker_paypalusername: TEXT_LIMITS.name,
};

type WorkerField = (typeof WORKER_FIELDS)[number];
type ProfileField = (typeof PROFILE_TEXT_FIELDS)[number] | typeof PICTURE_FIELD;

export type WorkerProfile = { worker_id: number; worker_wuname: string; worker_password: '' } & Record<WorkerField | ProfileField, string>;

const PROFILE_FIELDS: readonly ProfileField[] = [...PROFILE_TEXT_FIELDS, PICTURE_FIELD];

const PROFILE_SELECT = `
  SELECT w.worker_id, w.worker_wuname, ${WORKER_FIELDS.map((field) => `w.${field}`).join(', ')},
         ${PROFILE_FIELDS.map((field) => `coalesce(p.${field}, '') AS ${field}`).join(', ')}
  FROM worker w LEFT JOIN worker_profile p ON p.profile_workerid = w.worker_id
  WHERE w.worker_id = ?`;

function findProfile(db: Database, workerId: number): WorkerProfile {
  const row = db.prepare<[number], Omit<WorkerProfile, 'worker_password'>>(PROFILE_SELECT).get(workerId);
  // A login's worker always exists: the login row references it.
  if (!row) throw new Error(`The worker ${workerId} of a login has no record`);
  return { ...row, worker_password: '' };
}

/** The business account's login has no worker record of its own. */
function ownWorkerId(request: CommandRequest, what = 'keep a worker profile'): number {
  if (request.login.workerId === null) throw permissionRefused(what);
  return request.login.workerId;
}

/** What the profile picture keeps: a new picture sent as the record {dataURL} is stored and named by its URL. */
function profilePicture(request: CommandRequest, value: unknown): string {
  const { db, login, now } = request;
  if (typeof value === 'object' && value !== null && !Array.isArray(value) && 'dataURL' in value) {
    const { dataURL } = value;
    if (typeof dataURL !== 'string') throw missingKeys(`${PICTURE_FIELD}.dataURL must be the Base64 of a JPEG.`);
    return pictureSlotValue(db, login.businessId, `data:${dataURL}`, PICTURE_FIELD, now);
  }
  return pictureSlotValue(db, login.businessId, value, PICTURE_FIELD, now);
}

function newPassword(value: unknown): string | null {
  const password = fieldText(value, 'worker_password', TEXT_LIMITS.password);
  return password === '' ? null : password;
}

function load_profile(request: CommandRequest): object {
  return findProfile(request.db, ownWorkerId(request));
}

/** Changes the fields that `data` holds; fields it lacks, and fields of no profile, stay as they are. */
function saveProfile(request: CommandRequest, workerId: number, data: Record<string, unknown>): WorkerProfile {
  const { db, login } = request;
  const current = findProfile(db, workerId);
  const edited = <F extends WorkerField | ProfileField>(field: F, read: (value: unknown) => string): string =>
    Object.hasOwn(data, field) ? read(data[field]) : current[field];
  const text = (field: keyof typeof FIELD_LIMITS) => (value: unknown) => fieldText(value, field, FIELD_LIMITS[field]);
  const worker = Object.fromEntries(WORKER_FIELDS.map((field) => [field, edited(field, text(field))]));
  const profile = Object.fromEntries([
    ...PROFILE_TEXT_FIELDS.map((field) => [field, edited(field, text(field))]),
    [PICTURE_FIELD, edited(PICTURE_FIELD, (value) => profilePicture(request, value))],
  ]);
  const password = newPassword(data['worker_password']);

  db.prepare(`UPDATE worker SET ${WORKER_FIELDS.map((field) => `${field} = @${field}`).join(', ')} WHERE worker_id = @workerId`).run({
    workerId,
    ...worker,
  });
  db.prepare(
    `INSERT INTO worker_profile (profile_workerid, ${PROFILE_FIELDS.join(', ')})
       VALUES (@workerId, ${PROFILE_FIELDS.map((field) => `@${field}`).join(', ')})
       ON CONFLICT (profile_workerid) DO UPDATE SET ${PROFILE_FIELDS.map((field) => `${field} = excluded.${field}`).join(', ')}`,
  ).run({ workerId, ...profile });
  if (password !== null) {
    db.prepare('UPDATE login SET login_passwordhash = ? WHERE login_id = ?').run(hashPassword(password), login.loginId);
  }
  return findProfile(db, workerId);
}

/** Saves the profile as `data` edits it, unless the profile changed after the worker made this edit. */
function update_profile(request: CommandRequest): object {
  const workerId = ownWorkerId(request);
  const data = recordArgument(request, 0, 'The profile');
  return request.db.transaction(() => updateUnlessChangedSince(request, 'profile', workerId, () => saveProfile(request, workerId, data)))();
}

/*
 * A worker's availability list: weekly hours (days 1 to 7, bounds in minutes after midnight) and time-off
 * periods (day 0, bounds in Unix seconds). The phone edits a copy and sends the whole list back: entries
 * marked `new` are created, those marked `delete` removed, the others updated. Only the key's own worker's
 * entries are read or changed.
 */

const AVAILABILITY_FEATURE = 'Worker_App_Worker_Availability';
const MINUTES_PER_DAY = 24 * 60;

interface AvailabilityRow {
  workeravailability_id: number;
  workeravailability_day: number;
  workeravailability_start: number;
  workeravailability_end: number;
}

/** One entry of a sent list, checked. */
type AvailabilityChange =
  | { kind: 'create'; day: number; start: number; end: number }
  | { kind: 'update'; id: number; day: number; start: number; end: number }
  | { kind: 'remove'; id: number }
  | { kind: 'none' };

/** A whole number sent as a number or as its decimal text (phones send new entries' fields as text). */
function wholeNumber(value: unknown, what: string): number {
  const number = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < 0) throw missingKeys(`${what} must be a whole number.`);
  return number;
}

function availabilityBounds(entry: Record<string, unknown>, position: number): { day: number; start: number; end: number } {
  const what = `Entry ${position}`;
  const day = wholeNumber(entry['workeravailability_day'], `${what}: workeravailability_day`);
  if (day > 7) throw missingKeys(`${what}: workeravailability_day must be 0 (time off) or 1 to 7 (Sunday to Saturday).`);
  const bound = (field: 'workeravailability_start' | 'workeravailability_end'): number => {
    const value = wholeNumber(entry[field], `${what}: ${field}`);
    if (day > 0 && value >= MINUTES_PER_DAY) throw missingKeys(`${what}: ${field} must be minutes after midnight (0 to 1439).`);
    return value;
  };
  return { day, start: bound('workeravailability_start'), end: bound('workeravailability_end') };
}

function availabilityChange(value: unknown, position: number): AvailabilityChange {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw missingKeys(`Entry ${position} must be a record.`);
  const entry = value as Record<string, unknown>;
  const added = entry['new'] === true;
  const removed = entry['delete'] === true;
  // Added and removed again on the phone before a save: nothing to keep.
  if (added && removed) return { kind: 'none' };
  if (added) return { kind: 'create', ...availabilityBounds(entry, position) };
  const id = wholeNumber(entry['workeravailability_id'], `Entry ${position}: workeravailability_id`);
  if (removed) return { kind: 'remove', id };
  return { kind: 'update', id, ...availabilityBounds(entry, position) };
}

function findAvailabilities(db: Database, workerId: number): AvailabilityRow[] {
  return db
    .prepare<[number], AvailabilityRow>(
      `SELECT workeravailability_id, workeravailability_day, workeravailability_start, workeravailability_end
       FROM worker_availability WHERE workeravailability_workerid = ? ORDER BY workeravailability_id`,
    )
    .all(workerId);
}

function load_availability(request: CommandRequest): object {
  return { availabilities: findAvailabilities(request.db, ownWorkerId(request, 'keep an availability schedule')) };
}

/**
 * Applies the changes of the sent list. Removing an entry that is already gone is no fault (a Save repeated
 * after a lost answer); an entry of no availability of this worker is.
 */
function applyAvailabilityChanges(db: Database, workerId: number, changes: readonly AvailabilityChange[]): void {
  const create = db.prepare(
    `INSERT INTO worker_availability (workeravailability_workerid, workeravailability_day, workeravailability_start, workeravailability_end)
       VALUES (@workerId, @day, @start, @end)`,
  );
  const update = db.prepare(
    `UPDATE worker_availability SET workeravailability_day = @day, workeravailability_start = @start, workeravailability_end = @end
       WHERE workeravailability_id = @id AND workeravailability_workerid = @workerId`,
  );
  const remove = db.prepare('DELETE FROM worker_availability WHERE workeravailability_id = ? AND workeravailability_workerid = ?');
  for (const change of changes) {
    if (change.kind === 'create') create.run({ workerId, day: change.day, start: change.start, end: change.end });
    if (change.kind === 'update') {
      const { id, day, start, end } = change;
      if (update.run({ id, workerId, day, start, end }).changes === 0) throw recordNotFound();
    }
    if (change.kind === 'remove') remove.run(change.id, workerId);
  }
}

/**
 * Applies the sent list as one change of the worker's week: a list that names an entry of no availability of
 * this worker changes nothing, and so does a list made before the week's last change.
 */
function update_availability(request: CommandRequest): object {
  const { db, login } = request;
  const workerId = ownWorkerId(request, 'keep an availability schedule');
  if (!holdsPermission(db, login, AVAILABILITY_FEATURE, 'write')) throw permissionRefused('change the availability schedule');
  const list = argument(request, 0);
  if (!Array.isArray(list)) throw missingKeys('The availability must be a list.');
  const changes = list.map(availabilityChange);
  return db.transaction(() =>
    updateUnlessChangedSince(request, 'availability', workerId, () => {
      applyAvailabilityChanges(db, workerId, changes);
      return { updated: true };
    }),
  )();
}

export const workerCommands: EntityCommands = { load_profile, update_profile, load_availability, update_availability };
