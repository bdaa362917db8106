/*
 * Fills the phone tables with demo contacts, their numbers and a log of texts and calls, then adds
 * a separate business with its own location, line, worker and logins. The constants hold the data;
 * `seedTbPhone` walks through them and calls `seedHilltop` last. Log times count back from the
 * `now` passed in, so the conversations look equally recent whenever the seeding runs. Business 1
 * and its two lines are only referred to by ID here, not inserted.
 */
import type { Database } from 'better-sqlite3';

import { hashPassword } from '../auth/passwords';
import { dateText, localDate } from '../business-time';
import { MISSED_CALL, recordLogEntry, type NewLogEntry } from '../exec/tbphone';
import { seedPassword, type SeedSettings } from './seed-settings';

/*
 * The TB Phone demo: the demo business's conversations on its two lines (one contact writing from two
 * numbers, one without a name, unread texts and a missed call), and a third business with a single
 * location, one line and nobody whose phone a call could ring: its account, and its one worker, who has
 * no phone numbers, cannot place calls.
 */

const DEMO_BUSINESS = 1;
const MAIN_LINE = 1;
const NORTH_LINE = 2;

/**
 * The IDs are written into the rows as they stand, so other seeded businesses, locations and
 * workers must not use them. The line has no ID here because its insert names no ID column.
 */
const HILLTOP = {
  id: 3,
  name: 'Hilltop Tent & Party',
  account: 'hilltop',
  location: { id: 4, name: 'Hilltop Yard', lat: 32.7555, lon: -97.3308 },
  line: { name: 'Hilltop Yard', number: '+18175550400' },
  worker: { id: 5, wuname: 'robin', firstname: 'Robin', lastname: 'Hayes' },
};

interface SeedContact {
  name: string;
  entity: string;
  entitykey: number;
  /** The number the contact is known by first, then the others it writes or calls from. */
  numbers: string[];
}

/**
 * Each contact needs at least one number, since `numbers[0]` becomes `contact_number`. Jenny
 * Harper's two numbers give one contact row and two number rows pointing to it.
 */
const CONTACTS: SeedContact[] = [
  { name: 'Jenny Harper', entity: 'customer', entitykey: 9001, numbers: ['+12145550181', '+12145550182'] },
  { name: 'Dallas Arts League', entity: 'customer', entitykey: 9002, numbers: ['+19725550191'] },
  { name: '', entity: 'lead', entitykey: 9003, numbers: ['+14695550199'] },
];

type SeedEntry = Pick<NewLogEntry, 'lineId' | 'number' | 'type' | 'direction' | 'detail'> & {
  /** Minutes before the time of seeding. */
  minutesAgo: number;
  /**
   * When left out, outgoing entries count as read and incoming ones as unread.
   */
  read?: boolean;
  wuname?: string;
  from?: string;
};

/**
 * A day is 1440 minutes, so `2 * 1440 + 90` is 2970 minutes, two days and an hour and a half
 * before seeding. Within each line the entries run from oldest to newest: the call at `3 * 1440 -
 * 20` comes twenty minutes after the text at `3 * 1440`.
 */
const LOG: SeedEntry[] = [
  {
    lineId: MAIN_LINE,
    number: '+12145550181',
    type: 'text',
    direction: 'in',
    detail: 'Hi! What time does the tent crew arrive on Saturday?',
    minutesAgo: 2 * 1440 + 90,
    read: true,
  },
  {
    lineId: MAIN_LINE,
    number: '+12145550181',
    type: 'text',
    direction: 'out',
    detail: 'Good morning Jenny, the crew arrives at 10 am.\nThe tent takes about two hours.',
    minutesAgo: 2 * 1440 + 75,
    wuname: 'alex',
  },
  { lineId: MAIN_LINE, number: '+12145550181', type: 'call', direction: 'INBOUND', detail: 'COMPLETED', minutesAgo: 1440 + 30, read: true },
  {
    lineId: MAIN_LINE,
    number: '+12145550181',
    type: 'call',
    direction: 'OUTBOUND',
    detail: 'COMPLETED',
    minutesAgo: 1440 + 10,
    wuname: 'alex',
    from: '+12145550111',
  },
  { lineId: MAIN_LINE, number: '+12145550181', type: 'call', direction: 'INBOUND', detail: MISSED_CALL, minutesAgo: 120 },
  {
    lineId: MAIN_LINE,
    number: '+12145550182',
    type: 'text',
    direction: 'in',
    detail: "This is Mark, Jenny's husband. The gate code is 4412.",
    minutesAgo: 45,
  },
  {
    lineId: NORTH_LINE,
    number: '+19725550191',
    type: 'text',
    direction: 'out',
    detail: 'Your gala chairs are loaded and on the way.',
    minutesAgo: 3 * 1440,
    wuname: 'sam',
  },
  {
    lineId: NORTH_LINE,
    number: '+19725550191',
    type: 'call',
    direction: 'OUTBOUND',
    detail: 'COMPLETED',
    minutesAgo: 3 * 1440 - 20,
    wuname: 'sam',
    from: '+19725550121',
  },
  { lineId: NORTH_LINE, number: '+14695550199', type: 'text', direction: 'in', detail: 'Do you rent chafing dishes for 40 people?', minutesAgo: 300 },
];

/**
 * The order of inserts follows the references: the location carries the business ID, the line and
 * the worker the location ID, and the second login the worker ID.
 */
function seedHilltop(db: Database, settings: SeedSettings, now: number): void {
  const run = (sql: string, ...values: unknown[]): void => void db.prepare(sql).run(...values);
  const { id, location, line, worker } = HILLTOP;
  run(
    'INSERT INTO business (business_id, business_name, business_timezone, business_calendarday) VALUES (?, ?, ?, ?)',
    id,
    HILLTOP.name,
    settings.timeZone,
    dateText(localDate(now, settings.timeZone)),
  );
  run(
    'INSERT INTO location (location_id, location_businessid, location_name, location_lattitude, location_longitude) VALUES (?, ?, ?, ?, ?)',
    location.id,
    id,
    location.name,
    location.lat,
    location.lon,
  );
  run('INSERT INTO tbphone_line (tbphone_locationid, tbphone_name, tbphone_number) VALUES (?, ?, ?)', location.id, line.name, line.number);
  run(
    'INSERT INTO worker (worker_id, worker_businessid, worker_wuname, worker_firstname, worker_lastname, worker_locationid) VALUES (?, ?, ?, ?, ?, ?)',
    worker.id,
    id,
    worker.wuname,
    worker.firstname,
    worker.lastname,
    location.id,
  );
  // Both logins share this statement; a null worker ID marks the business account.
  const login = 'INSERT INTO login (login_businessid, login_workerid, login_username, login_passwordhash) VALUES (?, ?, ?, ?)';
  run(login, id, null, HILLTOP.account, hashPassword(seedPassword(settings, HILLTOP.account)));
  run(login, id, worker.id, worker.wuname, hashPassword(seedPassword(settings, worker.wuname)));
}

export function seedTbPhone(db: Database, settings: SeedSettings, now: number): void {
  for (const contact of CONTACTS) {
    // better-sqlite3 may give the row ID as a number or a bigint, hence the conversion.
    const contactId = Number(
      db
        .prepare(
          `INSERT INTO tbphone_contact (contact_businessid, contact_name, contact_number, contact_entity, contact_entitykey)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(DEMO_BUSINESS, contact.name, contact.numbers[0], contact.entity, contact.entitykey).lastInsertRowid,
    );
    // No columns are named, so the values must follow the table's own column order.
    for (const number of contact.numbers) db.prepare('INSERT INTO tbphone_contact_number VALUES (?, ?, ?)').run(DEMO_BUSINESS, number, contactId);
  }
  for (const { minutesAgo, read, ...entry } of LOG) {
    // Texts use `in` and `out`, calls `INBOUND` and `OUTBOUND`, so both forms are tested.
    const inbound = entry.direction === 'in' || entry.direction === 'INBOUND';
    // `minutesAgo: 45` gives a time 2700 seconds before the whole second of `now`. An explicit
    // `read` wins; the missed call has none and is inbound, so it is stored unread.
    recordLogEntry(db, { ...entry, businessId: DEMO_BUSINESS, time: Math.floor(now) - minutesAgo * 60, read: read ?? !inbound });
  }
  seedHilltop(db, settings, now);
}
