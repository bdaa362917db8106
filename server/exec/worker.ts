import type { Database } from 'better-sqlite3';

import { hashPassword } from '../auth/passwords';
import { missingKeys, permissionRefused } from '../http-errors';
import { pictureSlotValue } from '../pictures/stored-pictures';
import { optionalText, recordArgument } from './arguments';
import type { CommandRequest, EntityCommands } from './command';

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
function ownWorkerId(request: CommandRequest): number {
  if (request.login.workerId === null) throw permissionRefused('keep a worker profile');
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
  const password = optionalText(value, 'worker_password');
  return password === '' ? null : password;
}

function load_profile(request: CommandRequest): object {
  return findProfile(request.db, ownWorkerId(request));
}

/** Changes the fields that `data` holds; fields it lacks, and fields of no profile, stay as they are. */
function update_profile(request: CommandRequest): object {
  const { db, login } = request;
  const workerId = ownWorkerId(request);
  const data = recordArgument(request, 0, 'The profile');
  return db.transaction(() => {
    const current = findProfile(db, workerId);
    const edited = <F extends WorkerField | ProfileField>(field: F, read: (value: unknown) => string): string =>
      Object.hasOwn(data, field) ? read(data[field]) : current[field];
    const text = (field: string) => (value: unknown) => optionalText(value, field);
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
  })();
}

export const workerCommands: EntityCommands = { load_profile, update_profile };
