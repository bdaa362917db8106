import { invalidUser, missingKeys, recordNotFound } from '../http-errors';
import { argument } from './arguments';
import type { CommandRequest, EntityCommands } from './command';

interface LabelRow {
  qrcode_labelid: string;
  qrcode_businessid: number;
  qrcode_type: string | null;
  qrcode_typeid: number | null;
  qrcode_description: string;
  qrcode_lastscanned: string;
  simpride_ridename: string | null;
}

/** A label ID: a text, or the number a phone may have made of its digits. */
function labelId(value: unknown): string {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  if (typeof value === 'string' && value.trim() !== '' && value.length <= 128) return value.trim();
  throw missingKeys('The key must be a label ID.');
}

/**
 * The record of a label. A label of another business is refused as such, so that the worker can be told
 * it is not theirs; a label this business printed but never linked is as unknown as one never printed.
 */
function load(request: CommandRequest): object {
  const label = request.db
    .prepare<[string], LabelRow>(
      `SELECT q.*, s.simpride_ridename FROM qrcode q
       LEFT JOIN simpride s ON q.qrcode_type = 'rental' AND s.simpride_id = q.qrcode_typeid
       WHERE q.qrcode_labelid = ?`,
    )
    .get(labelId(argument(request, 0)));
  if (!label) throw recordNotFound();
  if (label.qrcode_businessid !== request.login.businessId) throw invalidUser();
  if (label.qrcode_type === null) throw recordNotFound();
  const { qrcode_businessid: _business, simpride_ridename, ...record } = label;
  return simpride_ridename === null ? record : { ...record, simpride_ridename };
}

export const qrcodeCommands: EntityCommands = { load };
