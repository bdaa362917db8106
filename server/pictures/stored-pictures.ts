import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';

import { missingKeys } from '../http-errors';

/*
 * Pictures that phones send inside records, as a data text in a picture slot: "data:" and the Base64 of a
 * JPEG (or the full "data:image/jpeg;base64," form). They are kept in the database and answered as the URL
 * at which this service serves them; a slot that holds such a URL of the business keeps it.
 */

export const PICTURE_PATH = '/pictures/';

const PICTURE_FILE = /^([0-9a-f]{32})\.jpg$/;
const DATA_TEXT = /^data:(?:image\/jpeg;base64,)?/;
// A flat pattern plus a length test: a grouped repetition overflows the regular expression stack on photo-sized texts.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff]);

/** The picture ID that a served file name such as "<id>.jpg" names, or null for any other name. */
export function pictureIdOfFile(fileName: string): string | null {
  return PICTURE_FILE.exec(fileName)?.[1] ?? null;
}

/** Keeps the JPEG for the business and answers the URL it is served at. */
export function storePicture(db: Database, businessId: number, jpeg: Buffer, now: number): string {
  const pictureId = randomBytes(16).toString('hex');
  db.prepare('INSERT INTO picture (picture_id, picture_businessid, picture_jpeg, picture_received) VALUES (?, ?, ?, ?)').run(
    pictureId,
    businessId,
    jpeg,
    now,
  );
  return `${PICTURE_PATH}${pictureId}.jpg`;
}

export function pictureJpeg(db: Database, pictureId: string): Buffer | undefined {
  return db.prepare<[string], { picture_jpeg: Buffer }>('SELECT picture_jpeg FROM picture WHERE picture_id = ?').get(pictureId)?.picture_jpeg;
}

function decodedJpeg(dataText: string, slot: string): Buffer {
  const base64 = dataText.replace(DATA_TEXT, '').replace(/\s+/g, '');
  const jpeg = base64 !== '' && base64.length % 4 === 0 && BASE64.test(base64) ? Buffer.from(base64, 'base64') : null;
  if (!jpeg || !jpeg.subarray(0, JPEG_START.length).equals(JPEG_START)) throw missingKeys(`${slot} must hold the Base64 of a JPEG after "data:".`);
  return jpeg;
}

function isStoredPictureOf(db: Database, businessId: number, url: string): boolean {
  const pictureId = url.startsWith(PICTURE_PATH) ? pictureIdOfFile(url.slice(PICTURE_PATH.length)) : null;
  return (
    pictureId !== null && db.prepare('SELECT 1 FROM picture WHERE picture_id = ? AND picture_businessid = ?').get(pictureId, businessId) !== undefined
  );
}

/**
 * What a picture slot keeps for the value sent: "" for an empty slot, the new URL of a picture sent as
 * data, or the URL of a picture of the business that the slot already named. Anything else (another
 * business's picture, an outside address, a path) is refused.
 */
export function pictureSlotValue(db: Database, businessId: number, value: unknown, slot: string, now: number): string {
  if (value === null || value === undefined || value === '') return '';
  if (typeof value !== 'string') throw missingKeys(`${slot} must be a text.`);
  if (DATA_TEXT.test(value)) return storePicture(db, businessId, decodedJpeg(value, slot), now);
  if (isStoredPictureOf(db, businessId, value)) return value;
  throw missingKeys(`${slot} must be "", "data:" with a JPEG, or the URL of a picture of this business.`);
}
