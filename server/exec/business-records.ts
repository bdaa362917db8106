import type { Database } from 'better-sqlite3';

import { recordNotFound } from '../http-errors';

/*
 * Records that a command names by ID must belong to the sender's business; another business's record is
 * answered as if it did not exist.
 */

export function requireRentalItem(db: Database, businessId: number, rentalId: number): { simpride_id: number; simpride_ridename: string } {
  const item = db
    .prepare<[number, number], { simpride_id: number; simpride_ridename: string }>(
      'SELECT simpride_id, simpride_ridename FROM simpride WHERE simpride_id = ? AND simpride_businessid = ?',
    )
    .get(rentalId, businessId);
  if (!item) throw recordNotFound();
  return item;
}

export function requireEvent(db: Database, businessId: number, eventId: number): void {
  if (!db.prepare('SELECT 1 FROM quote WHERE quote_id = ? AND quote_businessid = ?').get(eventId, businessId)) throw recordNotFound();
}
