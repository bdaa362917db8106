/*
 * Fills a fresh database with two sample businesses, written as literals and inserted row by row
 * in one transaction. The seed function turns the current time into a local date, runs
 * seedBusiness for both literals, then lets the packing list, event detail and phone seeders add
 * to them. Days in the literals are offsets, so the same data gives a current calendar whenever it
 * is laid out. Rows refer to each other by the literal ids, which go into the tables unchanged.
 * Callers use isSeeded first, since seed itself has no check against a second run.
 */
import type { Database } from 'better-sqlite3';

import { hashPassword } from '../auth/passwords';
import { dateText, displayTime, localDate, localTime, type LocalDate } from '../business-time';
import { storePicture } from '../pictures/stored-pictures';
import { seedEventDetails } from './demo-event-details';
import { seedPackingLists } from './demo-packing-lists';
import { DEMO_PICTURE_JPEG } from './demo-picture';
import { DEMO_SLIDES, LAKESIDE_SLIDES, type SeedSlides } from './demo-slides';
import { type SeedSettings, seedPassword } from './seed-settings';
import { setMinAppVersion } from './service-settings';
import { seedTbPhone } from './tbphone-seed';

/*
 * The demo data: one demo business that the documented logins belong to, and a second business whose
 * label the demo business must not read. IDs are fixed so that the demo and the tests can name them.
 * Event times are laid out around the day of seeding, in the business's time zone, and rolled forward
 * with the calendar (demo-calendar.ts), so that the dashboard always has last, current and next events.
 * Rental items are booked for events, and a few carry instruction slides (demo-slides.ts) and maintenance
 * records, which stay where they were laid out.
 */

interface SeedWorker {
  /**
   * Unique across both businesses, because worker_permission and quote_worker name a worker by
   * this id alone: the demo business uses 1 to 3, so Lakeside continues at 4.
   */
  id: number;
  /**
   * For a worker with a login this is also the username, and the key under which seedPassword
   * looks up the password. Renaming such a worker means renaming the entry in the settings too, or
   * seeding throws.
   */
  wuname: string;
  firstname: string;
  lastname: string;
  /**
   * A phone number left out is stored as an empty string, not as NULL.
   */
  cphone?: string;
  ophone?: string;
  hphone?: string;
  locationId: number;
  /** Absent: every permission. */
  permissions?: Record<string, 'none' | 'read' | 'write'>;
  /** Whether the worker has a login of their own (its password comes from the seed settings). */
  login: boolean;
}

/**
 * Both hours belong to the same day offset, so endHour has to be the later one; an event that runs
 * past midnight does not fit this shape.
 */
interface SeedEvent {
  id: number;
  name: string;
  organization: string;
  /** Days from the day of seeding. */
  day: number;
  startHour: number;
  endHour: number;
  lat: number;
  lon: number;
  flagged?: boolean;
  workers: number[];
}

/**
 * A maintenance record of a rental item. An absent checkinDaysAgo is stored as NULL, while an
 * unknown cost or an empty note stays an empty string.
 */
interface SeedRepair {
  id: number;
  rentalId: number;
  qty: number;
  notes: string;
  /** Days before the day of seeding that the units went out to maintenance, and came back (absent: not yet). */
  checkoutDaysAgo: number;
  /**
   * Smaller than checkoutDaysAgo, as both count backwards: record 302 went out 30 days ago and
   * came back 27 days ago, so it was away for three days.
   */
  checkinDaysAgo?: number;
  /**
   * The id of an event of the same business, such as 501 for the torn side wall; stored as NULL
   * when absent.
   */
  leadId?: number;
  cost: string;
  condition: 'perfect' | 'good' | 'fair' | 'poor';
  /** How many photos the record holds (the demo photo each time). */
  pictures: number;
}

/**
 * Everything one business is seeded with. The lists point at each other by id and nothing here
 * checks those references, so an item, event or worker that is removed must also be taken out of
 * the labels, bookings, repairs and shifts that name it.
 */
interface SeedBusiness {
  id: number;
  name: string;
  /**
   * The username of the business's own login, which belongs to no worker. The seed settings must
   * give a password for it as well.
   */
  account: string;
  locations: { id: number; name: string; lat: number; lon: number; tbphone?: { name: string; number: string } }[];
  workers: SeedWorker[];
  rentals: { id: number; name: string }[];
  /** Labels stuck on rental items. */
  rentalLabels: { labelId: string; rentalId: number; description?: string; scannedDaysAgo?: number }[];
  /** Labels of the business that name something other than a rental item. */
  otherLabels: { labelId: string; type: string; typeId: number }[];
  /** Printed labels of the business that are not linked to anything yet. */
  unlinkedLabels: string[];
  events: SeedEvent[];
  /** The rental items each event is booked with. */
  bookings: { eventId: number; rentalId: number; qty: number }[];
  slides: readonly SeedSlides[];
  repairs: SeedRepair[];
  /**
   * The order counts: the position in the list becomes shift_sort, and past time records are filed
   * under the first name. At least one shift is required, even when pastShifts is empty.
   */
  shifts: string[];
  positions: { id: number; name: string }[];
  /** Past, closed time records: they give the worker's usual position. */
  pastShifts: { workerId: number; positionId: number; day: number; inHour: number; outHour: number }[];
}

/**
 * The generated labels append the rental id to a fixed prefix, so the Frame Tent (107) gets
 * 1661803184107 besides its described label 1661803184135 and can be found by either. Label
 * 1661803184901 leads to event 504 instead of an item, and 1661803184900 leads nowhere yet.
 */
const DEMO: SeedBusiness = {
  id: 1,
  name: 'Demo Event Rentals',
  account: 'demo',
  locations: [
    { id: 1, name: 'Main Warehouse', lat: 32.7767, lon: -96.797, tbphone: { name: 'Main Warehouse', number: '+12145550100' } },
    { id: 2, name: 'North Warehouse', lat: 33.0198, lon: -96.6989, tbphone: { name: 'North Warehouse', number: '+19725550200' } },
  ],
  workers: [
    {
      id: 1,
      wuname: 'alex',
      firstname: 'Alex',
      lastname: 'Rivera',
      cphone: '+12145550111',
      ophone: '+12145550112',
      locationId: 1,
      login: true,
    },
    {
      id: 2,
      wuname: 'sam',
      firstname: 'Sam',
      lastname: 'Carter',
      cphone: '+19725550121',
      hphone: '+19725550123',
      locationId: 2,
      permissions: {
        Worker_Site_Timeclock: 'write',
        Worker_Site_Maintenance: 'write',
        Worker_Site_Packing_List: 'write',
        Worker_Site_Directions: 'write',
        Worker_Site_Attachments: 'read',
        Worker_App_QR_Codes: 'read',
        Worker_App_Worker_Availability: 'none',
      },
      login: true,
    },
    { id: 3, wuname: 'jordan', firstname: 'Jordan', lastname: 'Lee', cphone: '+19725550131', locationId: 2, login: false },
  ],
  rentals: [
    { id: 101, name: 'Folding Chair' },
    { id: 102, name: 'Chiavari Chair Gold' },
    { id: 103, name: 'Kids Folding Chair' },
    { id: 104, name: 'Round Table 60in' },
    { id: 105, name: 'Banquet Table 8ft' },
    { id: 106, name: 'Cocktail Table 30in' },
    { id: 107, name: 'Frame Tent 20x20' },
    { id: 108, name: 'Pole Tent 40x60' },
    { id: 109, name: 'Chafing Dish' },
    { id: 110, name: 'Beverage Dispenser 3gal' },
    { id: 111, name: 'Dance Floor Panel 4x4' },
    { id: 112, name: 'Patio Heater' },
    { id: 113, name: 'Bounce House Castle' },
    { id: 114, name: 'Cotton Candy Machine' },
    { id: 115, name: 'Generator 7000W' },
    { id: 116, name: 'Linen Tablecloth White 120in' },
  ],
  rentalLabels: [
    { labelId: '1661803184135', rentalId: 107, description: 'Tent bag, left side', scannedDaysAgo: 2 },
    ...[101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 111, 112, 113, 114, 115, 116].map((rentalId) => ({
      labelId: `1661803184${rentalId}`,
      rentalId,
    })),
  ],
  otherLabels: [{ labelId: '1661803184901', type: 'quote', typeId: 504 }],
  unlinkedLabels: ['1661803184900'],
  events: [
    {
      id: 501,
      name: 'Harper Wedding Reception',
      organization: 'Harper Family',
      day: -1,
      startHour: 14,
      endHour: 23,
      lat: 32.8121,
      lon: -96.7713,
      workers: [1],
    },
    {
      id: 502,
      name: 'Spring Gala',
      organization: 'Dallas Arts League',
      day: -3,
      startHour: 17,
      endHour: 23,
      lat: 32.7886,
      lon: -96.7989,
      workers: [1, 2],
    },
    {
      id: 503,
      name: 'Company Picnic',
      organization: 'Northwind Logistics',
      day: -9,
      startHour: 10,
      endHour: 16,
      lat: 32.8668,
      lon: -96.7836,
      workers: [1],
    },
    {
      id: 504,
      name: 'Founders Day Festival',
      organization: 'City of Plano',
      day: 0,
      startHour: 8,
      endHour: 22,
      lat: 33.048,
      lon: -96.73,
      flagged: true,
      workers: [1, 2],
    },
    {
      id: 505,
      name: 'Rodriguez Quinceanera',
      organization: 'Rodriguez Family',
      day: 0,
      startHour: 12,
      endHour: 23,
      lat: 32.7831,
      lon: -96.8067,
      workers: [1, 3],
    },
    {
      id: 506,
      name: 'Lakewood 5K Fun Run',
      organization: 'Lakewood Runners Club',
      day: 1,
      startHour: 6,
      endHour: 12,
      lat: 32.8123,
      lon: -96.7504,
      workers: [1, 2],
    },
    {
      id: 507,
      name: 'Bishop Arts Block Party',
      organization: 'Bishop Arts Merchants',
      day: 2,
      startHour: 15,
      endHour: 22,
      lat: 32.7489,
      lon: -96.8287,
      workers: [1],
    },
    {
      id: 508,
      name: 'Chen Anniversary Dinner',
      organization: 'Chen Family',
      day: 6,
      startHour: 18,
      endHour: 23,
      lat: 32.9537,
      lon: -96.8903,
      workers: [1],
    },
  ],
  // The Frame Tent (label 1661803184135) has three past, one current and three coming events.
  bookings: [
    { eventId: 501, rentalId: 107, qty: 1 },
    { eventId: 501, rentalId: 101, qty: 120 },
    { eventId: 501, rentalId: 104, qty: 12 },
    { eventId: 502, rentalId: 107, qty: 1 },
    { eventId: 502, rentalId: 102, qty: 80 },
    { eventId: 503, rentalId: 107, qty: 1 },
    { eventId: 503, rentalId: 105, qty: 10 },
    { eventId: 503, rentalId: 109, qty: 6 },
    { eventId: 504, rentalId: 107, qty: 2 },
    { eventId: 504, rentalId: 101, qty: 200 },
    { eventId: 504, rentalId: 113, qty: 1 },
    { eventId: 504, rentalId: 115, qty: 1 },
    { eventId: 505, rentalId: 101, qty: 150 },
    { eventId: 505, rentalId: 113, qty: 1 },
    { eventId: 505, rentalId: 114, qty: 1 },
    { eventId: 506, rentalId: 107, qty: 1 },
    { eventId: 506, rentalId: 110, qty: 4 },
    { eventId: 507, rentalId: 107, qty: 1 },
    { eventId: 507, rentalId: 111, qty: 20 },
    { eventId: 508, rentalId: 107, qty: 1 },
    { eventId: 508, rentalId: 112, qty: 4 },
    { eventId: 508, rentalId: 116, qty: 10 },
  ],
  slides: DEMO_SLIDES,
  repairs: [
    { id: 301, rentalId: 107, qty: 2, notes: 'Torn side wall panel', checkoutDaysAgo: 2, leadId: 501, cost: '45.00', condition: 'fair', pictures: 1 },
    {
      id: 302,
      rentalId: 107,
      qty: 1,
      notes: 'Bent leg replaced',
      checkoutDaysAgo: 30,
      checkinDaysAgo: 27,
      cost: '18.50',
      condition: 'good',
      pictures: 0,
    },
    { id: 303, rentalId: 112, qty: 1, notes: '', checkoutDaysAgo: 1, cost: '', condition: 'poor', pictures: 2 },
  ],
  shifts: ['Day Shift', 'Evening Shift'],
  positions: [
    { id: 1, name: 'Warehouse' },
    { id: 2, name: 'Driver' },
    { id: 3, name: 'Setup Crew' },
  ],
  pastShifts: [{ workerId: 1, positionId: 2, day: -1, inHour: 8, outHour: 16 }],
};

/**
 * Repeats some names of the demo business, such as "Folding Chair" and "Day Shift", under ids of
 * its own. Keep the ids of the two literals apart, since both go into the same tables.
 */
const LAKESIDE: SeedBusiness = {
  id: 2,
  name: 'Lakeside Party Rentals',
  account: 'lakeside',
  locations: [{ id: 3, name: 'Lakeside Warehouse', lat: 32.9126, lon: -96.9997 }],
  workers: [{ id: 4, wuname: 'casey', firstname: 'Casey', lastname: 'Morgan', cphone: '+14695550141', locationId: 3, login: true }],
  rentals: [{ id: 201, name: 'Folding Chair' }],
  rentalLabels: [{ labelId: '2000000000201', rentalId: 201 }],
  otherLabels: [],
  unlinkedLabels: [],
  events: [
    {
      id: 601,
      name: 'Lakeside Regatta',
      organization: 'Lakeside Yacht Club',
      day: 0,
      startHour: 9,
      endHour: 18,
      lat: 32.9001,
      lon: -97.0102,
      workers: [4],
    },
  ],
  bookings: [{ eventId: 601, rentalId: 201, qty: 50 }],
  slides: LAKESIDE_SLIDES,
  repairs: [{ id: 351, rentalId: 201, qty: 3, notes: 'Cracked seat', checkoutDaysAgo: 5, cost: '', condition: 'poor', pictures: 1 }],
  shifts: ['Day Shift'],
  positions: [{ id: 4, name: 'Crew' }],
  pastShifts: [],
};

/**
 * Inserts one maintenance record together with its photos. The values are bound by position, with
 * the check-in before the check-out, and the four picture slots fill the last four of the fourteen
 * placeholders.
 */
function seedRepair(db: Database, businessId: number, repair: SeedRepair, now: number): void {
  // Gives whole Unix seconds, or null for a day that is not set. For record 302 the check-out is
  // now minus 30 * 86,400 = 2,592,000 seconds. These are plain 24-hour steps that keep the time of
  // day of seeding, unlike event times, which are set by local hour.
  const daysAgo = (days: number | undefined): number | null => (days === undefined ? null : Math.floor(now) - days * 86_400);
  // The first slots are filled and the rest are empty strings: record 303 with two pictures gives
  // two stored pictures followed by '' and ''. The photo is stored once per filled slot, and a
  // count above 4 would still give four.
  const slots = [1, 2, 3, 4].map((slot) => (slot <= repair.pictures ? storePicture(db, businessId, DEMO_PICTURE_JPEG, now) : ''));
  db.prepare(
    `INSERT INTO repair (repair_id, repair_businessid, repair_rentalid, repair_rentalqty, repair_notes, repair_checkin, repair_checkout,
                         repair_leadid, repair_cost, repair_condition, repair_image1, repair_image2, repair_image3, repair_image4)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    repair.id,
    businessId,
    repair.rentalId,
    repair.qty,
    repair.notes,
    daysAgo(repair.checkinDaysAgo),
    daysAgo(repair.checkoutDaysAgo),
    repair.leadId ?? null,
    repair.cost,
    repair.condition,
    ...slots,
  );
}

/**
 * Inserts one business and all that hangs on it. It must run inside the transaction of seed,
 * because a missing password throws halfway through. The today and now arguments have to describe
 * the same moment: events and shifts count from the first, label scans and repairs from the
 * second.
 */
function seedBusiness(db: Database, business: SeedBusiness, settings: SeedSettings, today: LocalDate, now: number): void {
  const zone = settings.timeZone;
  // Prepares and runs one statement, dropping its result. Many of the inserts below name no
  // columns, so their values must match the table's column count and order; a column added to such
  // a table makes its insert here fail until a value is added.
  const run = (sql: string, ...values: unknown[]): void => void db.prepare(sql).run(...values);

  // Keeps the zone and the day the calendar was laid out with the business, so that a later
  // opening can tell how many days have passed since.
  run('INSERT INTO business VALUES (?, ?, ?, ?)', business.id, business.name, zone, dateText(today));
  for (const location of business.locations) {
    run('INSERT INTO location VALUES (?, ?, ?, ?, ?)', location.id, business.id, location.name, location.lat, location.lon);
    if (location.tbphone) run('INSERT INTO tbphone_line VALUES (?, ?, ?)', location.id, location.tbphone.name, location.tbphone.number);
  }
  // The NULL worker id is what sets the business's own login apart from the workers' logins below.
  run(
    'INSERT INTO login (login_businessid, login_workerid, login_username, login_passwordhash) VALUES (?, NULL, ?, ?)',
    business.id,
    business.account,
    hashPassword(seedPassword(settings, business.account)),
  );
  for (const worker of business.workers) {
    run(
      'INSERT INTO worker VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      worker.id,
      business.id,
      worker.wuname,
      worker.firstname,
      worker.lastname,
      worker.cphone ?? '',
      worker.ophone ?? '',
      worker.hphone ?? '',
      worker.locationId,
    );
    // Just the listed features get a row: Sam gets seven, Alex and Jordan none. No rows at all
    // therefore stands for full permission, not for none.
    for (const [feature, permission] of Object.entries(worker.permissions ?? {})) {
      run('INSERT INTO worker_permission VALUES (?, ?, ?)', worker.id, feature, permission);
    }
    // Jordan has no login, so he is a worker who can be put on events but needs no password in the
    // settings.
    if (worker.login) {
      run(
        'INSERT INTO login (login_businessid, login_workerid, login_username, login_passwordhash) VALUES (?, ?, ?, ?)',
        business.id,
        worker.id,
        worker.wuname,
        hashPassword(seedPassword(settings, worker.wuname)),
      );
    }
  }
  for (const rental of business.rentals) run('INSERT INTO simpride VALUES (?, ?, ?)', rental.id, business.id, rental.name);
  // The scan time is tested against undefined, so 0 would mean scanned today and not "never
  // scanned". The Frame Tent's label, scanned 2 days ago, shows the time 172,800 seconds before
  // now in the business's zone; a label without a scan gets an empty string.
  for (const label of business.rentalLabels) {
    run(
      "INSERT INTO qrcode VALUES (?, ?, 'rental', ?, ?, ?)",
      label.labelId,
      business.id,
      label.rentalId,
      label.description ?? '',
      label.scannedDaysAgo === undefined ? '' : displayTime(now - label.scannedDaysAgo * 86_400, zone),
    );
  }
  // A label of type quote names an event by its id, and this row goes in before the event itself
  // is inserted below.
  for (const label of business.otherLabels) {
    run("INSERT INTO qrcode VALUES (?, ?, ?, ?, '', '')", label.labelId, business.id, label.type, label.typeId);
  }
  for (const labelId of business.unlinkedLabels) {
    run("INSERT INTO qrcode VALUES (?, ?, NULL, NULL, '', '')", labelId, business.id);
  }
  // The day offset and the hour are resolved together in the business's zone: event 501 with day
  // -1 and hours 14 to 23 runs from 14:00 to 23:00 yesterday, local time.
  for (const event of business.events) {
    run(
      'INSERT INTO quote VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      event.id,
      business.id,
      event.name,
      event.organization,
      localTime(today, event.day, event.startHour, 0, zone),
      localTime(today, event.day, event.endHour, 0, zone),
      event.lat,
      event.lon,
      event.flagged ? 1 : 0,
    );
    for (const workerId of event.workers) run('INSERT INTO quote_worker VALUES (?, ?)', event.id, workerId);
  }
  for (const booking of business.bookings) run('INSERT INTO quote_rental VALUES (?, ?, ?)', booking.eventId, booking.rentalId, booking.qty);
  // The position of a slide in its list becomes template_sort, counted from 0, so reordering the
  // list reorders the slides.
  for (const slides of business.slides) {
    slides.html.forEach((html, sort) =>
      run(
        `INSERT INTO app_template (template_businessid, template_context, template_recordid, template_sort, template_html)
         VALUES (?, ?, ?, ?, ?)`,
        business.id,
        slides.context,
        slides.recordId,
        sort,
        html,
      ),
    );
  }
  // Comes after the events and rentals, as a repair can name both.
  for (const repair of business.repairs) seedRepair(db, business.id, repair, now);
  business.shifts.forEach((name, sort) =>
    run('INSERT INTO timeclock_shift (shift_businessid, shift_name, shift_sort) VALUES (?, ?, ?)', business.id, name, sort),
  );
  // The shift ids are not given in the insert above, so the first one is read back by its sort
  // order. With an empty shifts list there is no row, and reading shift_id from it throws.
  const firstShift = db
    .prepare<[number], { shift_id: number }>('SELECT shift_id FROM timeclock_shift WHERE shift_businessid = ? ORDER BY shift_sort')
    .get(business.id)!.shift_id;
  for (const position of business.positions) run('INSERT INTO timeclock_position VALUES (?, ?, ?)', position.id, business.id, position.name);
  // Alex's record puts him on position 2, Driver, from 8:00 to 16:00 yesterday, under the first
  // shift, "Day Shift".
  for (const shift of business.pastShifts) {
    run(
      `INSERT INTO timeclock (timeclock_workerid, timeclock_shiftid, timeclock_positionid, timeclock_intime, timeclock_outtime)
       VALUES (?, ?, ?, ?, ?)`,
      shift.workerId,
      firstShift,
      shift.positionId,
      localTime(today, shift.day, shift.inHour, 0, zone),
      localTime(today, shift.day, shift.outHour, 0, zone),
    );
  }
}

/** Whether the database holds the seed already (seeding happens once, on a fresh database). */
export function isSeeded(db: Database): boolean {
  // One business row of whatever origin is enough. A seeding that failed does not count, because
  // its rows were rolled back.
  return db.prepare<[], { count: number }>('SELECT count(*) AS count FROM business').get()!.count > 0;
}

/**
 * Takes now in Unix seconds, not milliseconds.
 */
export function seed(db: Database, settings: SeedSettings, now: number): void {
  // The date is taken in the business's zone because it can differ from the UTC date: at 03:00 UTC
  // on 16 June it is still 15 June in Chicago, and the events must be laid out around the 15th.
  const today = localDate(now, settings.timeZone);
  // The transaction call returns a function, and the closing parentheses run it. If anything
  // inside throws, such as a login without a password, nothing is kept and seeding can be tried
  // again.
  db.transaction(() => {
    setMinAppVersion(db, settings.minAppVersion);
    for (const business of [DEMO, LAKESIDE]) seedBusiness(db, business, settings, today, now);
    // These three run last, when the workers, events and rental items of both businesses are in
    // place for them to refer to.
    seedPackingLists(db, now);
    seedEventDetails(db, now);
    seedTbPhone(db, settings, now);
  })();
}
