import type { Database } from 'better-sqlite3';

import { holdsPermission } from '../auth/permissions';
import { invalidUser, missingKeys, permissionRefused, recordNotFound } from '../http-errors';
import { argument, fieldText, optionalId, recordArgument } from './arguments';
import { requireRentalItem } from './business-records';
import type { CommandRequest, EntityCommands } from './command';
import { TEXT_LIMITS } from './text-limits';

/*
 * QR labels. A label belongs to the business that first linked it (or printed it); unlinking keeps the
 * label with its business, so that a label of one business can never be taken over by another.
 */

interface LabelRow {
  qrcode_labelid: string;
  qrcode_businessid: number;
  qrcode_type: string | null;
  qrcode_typeid: number | null;
  qrcode_description: string;
  qrcode_lastscanned: string;
  simpride_ridename: string | null;
}

const QR_CODES_FEATURE = 'Worker_App_QR_Codes';

/** A label ID: a text, or the number a phone may have made of its digits. */
function labelId(value: unknown, what: string): string {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  if (typeof value === 'string' && value.trim() !== '' && value.length <= 128) return value.trim();
  throw missingKeys(`${what} must be a label ID.`);
}

/** The business a label belongs to; none for a label this service has never seen. */
function labelBusiness(db: Database, id: string): number | undefined {
  return db.prepare<[string], { qrcode_businessid: number }>('SELECT qrcode_businessid FROM qrcode WHERE qrcode_labelid = ?').get(id)
    ?.qrcode_businessid;
}

/**
 * The record of a linked label. A label of another business is refused as such, so that the worker can be
 * told it is not theirs; a label this business printed but never linked is as unknown as one never printed.
 */
function linkedLabel(db: Database, businessId: number, id: string): object {
  const label = db
    .prepare<[string], LabelRow>(
      `SELECT q.*, s.simpride_ridename FROM qrcode q
       LEFT JOIN simpride s ON q.qrcode_type = 'rental' AND s.simpride_id = q.qrcode_typeid
       WHERE q.qrcode_labelid = ?`,
    )
    .get(id);
  if (!label) throw recordNotFound();
  if (label.qrcode_businessid !== businessId) throw invalidUser();
  if (label.qrcode_type === null) throw recordNotFound();
  const { qrcode_businessid: _business, simpride_ridename, ...record } = label;
  return simpride_ridename === null ? record : { ...record, simpride_ridename };
}

function requireLinkPermission(request: CommandRequest): void {
  if (!holdsPermission(request.db, request.login, QR_CODES_FEATURE, 'write')) throw permissionRefused('link QR codes');
}

function load(request: CommandRequest): object {
  return linkedLabel(request.db, request.login.businessId, labelId(argument(request, 0), 'The key'));
}

/** Links a label to a rental item of the business (a fresh label, or one linked before); answers the label as linked. */
function create(request: CommandRequest): object {
  const { db, login } = request;
  requireLinkPermission(request);
  const data = recordArgument(request, 0, 'The label link');
  const id = labelId(data['qrcode_labelid'], 'qrcode_labelid');
  if (data['qrcode_type'] !== 'rental') throw missingKeys('qrcode_type must be "rental".');
  const rentalId = optionalId(data['qrcode_typeid'], 'qrcode_typeid');
  if (rentalId === null) throw missingKeys('qrcode_typeid must be a rental item ID.');
  const description = fieldText(data['qrcode_description'], 'qrcode_description', TEXT_LIMITS.description);
  return db.transaction(() => {
    const owner = labelBusiness(db, id);
    if (owner !== undefined && owner !== login.businessId) throw invalidUser();
    requireRentalItem(db, login.businessId, rentalId);
    db.prepare(
      `INSERT INTO qrcode (qrcode_labelid, qrcode_businessid, qrcode_type, qrcode_typeid, qrcode_description)
       VALUES (?, ?, 'rental', ?, ?)
       ON CONFLICT (qrcode_labelid) DO UPDATE SET
         qrcode_type = excluded.qrcode_type, qrcode_typeid = excluded.qrcode_typeid, qrcode_description = excluded.qrcode_description`,
    ).run(id, login.businessId, rentalId, description);
    return linkedLabel(db, login.businessId, id);
  })();
}

/** Unlinks a linked label of the business; the label stays the business's, ready to be linked again. */
function remove(request: CommandRequest): object {
  const { db, login } = request;
  requireLinkPermission(request);
  const id = labelId(argument(request, 0), 'The key');
  return db.transaction(() => {
    linkedLabel(db, login.businessId, id);
    db.prepare('UPDATE qrcode SET qrcode_type = NULL, qrcode_typeid = NULL WHERE qrcode_labelid = ?').run(id);
    return { qrcode_labelid: id };
  })();
}

export const qrcodeCommands: EntityCommands = { load, create, delete: remove };
