import type { Database } from 'better-sqlite3';

import { dateText, daysBetween, localDate } from '../business-time';

/**
 * Moves each business's events forward by the whole days that passed since its calendar was laid out,
 * so that a demo database kept for weeks still has last, current and next events. Times of day stay.
 */
export function rollCalendars(db: Database, now: number): void {
  const businesses = db
    .prepare<[], { business_id: number; business_timezone: string; business_calendarday: string }>(
      'SELECT business_id, business_timezone, business_calendarday FROM business',
    )
    .all();
  const shiftEvents = db.prepare(
    'UPDATE quote SET quote_fullstart = quote_fullstart + ?, quote_fullend = quote_fullend + ? WHERE quote_businessid = ?',
  );
  const markDay = db.prepare('UPDATE business SET business_calendarday = ? WHERE business_id = ?');
  db.transaction(() => {
    for (const business of businesses) {
      const today = dateText(localDate(now, business.business_timezone));
      const days = daysBetween(business.business_calendarday, today);
      if (days <= 0) continue;
      shiftEvents.run(days * 86_400, days * 86_400, business.business_id);
      markDay.run(today, business.business_id);
    }
  })();
}
