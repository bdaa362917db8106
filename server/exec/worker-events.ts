import type { Database } from 'better-sqlite3';

import type { Login } from '../auth/logins';
import { localDayBounds } from '../business-time';

/** An event as the dashboard and the presence check-in read it. */
export interface EventEntry {
  quote_id: number;
  quote_fullstart: number;
  quote_eventname: string;
  quote_eventorganization: string;
  quote_lattitude: number | null;
  quote_longitude: number | null;
  flagged: number;
}

/** An event list of the dashboard or of a rental item, by its place around today. */
export interface EventLists {
  last_events: EventEntry[];
  current_events: EventEntry[];
  next_events: EventEntry[];
}

/** How many past and coming events a list is given; today's events are all given. */
const AROUND_TODAY = 5;

/** Whose events: a worker's assignments (null: every worker's), a rental item's bookings (null: any). */
export interface EventScope {
  workerId: number | null;
  rentalId: number | null;
}

const EVENT_SELECT = `
  SELECT quote_id, quote_fullstart, quote_eventname, quote_eventorganization, quote_lattitude, quote_longitude,
         quote_flagged AS flagged
  FROM quote q
  WHERE q.quote_businessid = @businessId
    AND (@workerId IS NULL OR EXISTS (SELECT 1 FROM quote_worker w WHERE w.quote_id = q.quote_id AND w.worker_id = @workerId))
    AND (@rentalId IS NULL OR EXISTS (SELECT 1 FROM quote_rental r WHERE r.quote_id = q.quote_id AND r.simpride_id = @rentalId))`;

/**
 * The business's events in the scope around its present day: those that ended before today (latest
 * first), those that touch today (earliest first) and those that start after today (soonest first).
 */
export function eventsAroundToday(db: Database, login: Login, now: number, scope: EventScope): EventLists {
  const today = localDayBounds(now, login.timeZone);
  const values = { businessId: login.businessId, ...scope, dayStart: today.start, dayEnd: today.end, limit: AROUND_TODAY };
  const select = (condition: string): EventEntry[] => db.prepare<typeof values, EventEntry>(`${EVENT_SELECT} AND ${condition}`).all(values);
  return {
    last_events: select('q.quote_fullend <= @dayStart ORDER BY q.quote_fullstart DESC LIMIT @limit'),
    current_events: select('q.quote_fullstart < @dayEnd AND q.quote_fullend > @dayStart ORDER BY q.quote_fullstart'),
    next_events: select('q.quote_fullstart >= @dayEnd ORDER BY q.quote_fullstart LIMIT @limit'),
  };
}

/** A worker sees the events they are assigned to; the business account sees all of the business's. */
export function workerEvents(db: Database, login: Login, now: number): EventLists {
  return eventsAroundToday(db, login, now, { workerId: login.workerId, rentalId: null });
}
