/*
 * Builds the SQLite tables and carries an existing database file forward to the newest layout
 * without losing its rows. The SQL sits in an ordered list whose positions are the version
 * numbers: the step at index 0 makes version 1, the next makes version 2, and so on. The migrate
 * function reads the number stored in the database, refuses one above the list's length, then runs
 * the missing steps in order and stores the new number after each. Later steps build on tables of
 * earlier ones, so the order of the list matters as much as its content. The database handle is
 * the only state shared between the steps.
 */
import type { Database } from 'better-sqlite3';

import { FIRST_SCHEMA } from './first-schema';

/**
 * The schema, one step per version. A database records the last step applied in `PRAGMA user_version`,
 * so opening it again applies only the steps it lacks. Steps are never edited once shipped: a change of
 * the schema is a new step at the end.
 *
 * Column names follow the service's own record fields (`quote_id`, `location_lattitude`, ...), so that
 * answers are plain selections.
 */
const MIGRATIONS: readonly string[] = [
  FIRST_SCHEMA,
  `
  -- The rental items an event is booked with.
  CREATE TABLE quote_rental (
    quote_id INTEGER NOT NULL REFERENCES quote,
    simpride_id INTEGER NOT NULL REFERENCES simpride,
    rental_qty INTEGER NOT NULL CHECK (rental_qty > 0),
    PRIMARY KEY (quote_id, simpride_id)
  );
  CREATE INDEX quote_rental_by_rental ON quote_rental (simpride_id);

  -- Instruction slides: HTML pages for a rental item ('item', 'checkin') or an event ('organization').
  CREATE TABLE app_template (
    template_id INTEGER PRIMARY KEY,
    template_businessid INTEGER NOT NULL REFERENCES business,
    template_context TEXT NOT NULL CHECK (template_context IN ('item', 'checkin', 'organization')),
    template_recordid INTEGER NOT NULL,
    template_sort INTEGER NOT NULL,
    template_html TEXT NOT NULL
  );
  CREATE INDEX app_template_by_record ON app_template (template_businessid, template_context, template_recordid, template_sort);

  -- Pictures sent by the phones, served at /pictures/<picture_id>.jpg; the random ID is what guards them.
  CREATE TABLE picture (
    picture_id TEXT PRIMARY KEY,
    picture_businessid INTEGER NOT NULL REFERENCES business,
    picture_jpeg BLOB NOT NULL,
    picture_received INTEGER NOT NULL
  );

  -- Maintenance records of rental items. Times are Unix seconds, NULL when not set; a picture slot holds
  -- a picture's URL or ''.
  CREATE TABLE repair (
    repair_id INTEGER PRIMARY KEY,
    repair_businessid INTEGER NOT NULL REFERENCES business,
    repair_rentalid INTEGER NOT NULL REFERENCES simpride,
    repair_rentalqty INTEGER CHECK (repair_rentalqty >= 0),
    repair_notes TEXT NOT NULL DEFAULT '',
    repair_checkin INTEGER,
    repair_checkout INTEGER,
    repair_leadid INTEGER REFERENCES quote,
    repair_cost TEXT NOT NULL DEFAULT '',
    repair_condition TEXT NOT NULL DEFAULT '' CHECK (repair_condition IN ('', 'perfect', 'good', 'fair', 'poor')),
    repair_image1 TEXT NOT NULL DEFAULT '',
    repair_image2 TEXT NOT NULL DEFAULT '',
    repair_image3 TEXT NOT NULL DEFAULT '',
    repair_image4 TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX repair_by_rental ON repair (repair_rentalid, repair_checkout);
  `,
  `
  -- What a worker keeps on their own record beyond name and phones; a worker without a row has none of it.
  -- The profile picture is a picture's URL, or ''.
  CREATE TABLE worker_profile (
    profile_workerid INTEGER PRIMARY KEY REFERENCES worker,
    worker_address TEXT NOT NULL DEFAULT '',
    worker_city TEXT NOT NULL DEFAULT '',
    worker_state TEXT NOT NULL DEFAULT '',
    worker_zip TEXT NOT NULL DEFAULT '',
    worker_email TEXT NOT NULL DEFAULT '',
    worker_venmousername TEXT NOT NULL DEFAULT '',
    worker_cashappusername TEXT NOT NULL DEFAULT '',
    worker_paypalusername TEXT NOT NULL DEFAULT '',
    worker_profileimage TEXT NOT NULL DEFAULT ''
  );
  `,
  `
  -- The pictures a worker adds to a check-in at the site, each a picture's URL or ''.
  ALTER TABLE checkin ADD COLUMN checkin_image1 TEXT NOT NULL DEFAULT '';
  ALTER TABLE checkin ADD COLUMN checkin_image2 TEXT NOT NULL DEFAULT '';
  ALTER TABLE checkin ADD COLUMN checkin_image3 TEXT NOT NULL DEFAULT '';
  ALTER TABLE checkin ADD COLUMN checkin_image4 TEXT NOT NULL DEFAULT '';
  `,
  `
  -- The hours a worker states they can work, and the time off they request. Day 0 is a time-off period
  -- whose bounds are Unix seconds; days 1 (Sunday) to 7 (Saturday) are weekly hours whose bounds are minutes
  -- after midnight, a wall-clock time without a time zone.
  CREATE TABLE worker_availability (
    workeravailability_id INTEGER PRIMARY KEY,
    workeravailability_workerid INTEGER NOT NULL REFERENCES worker,
    workeravailability_day INTEGER NOT NULL CHECK (workeravailability_day BETWEEN 0 AND 7),
    workeravailability_start INTEGER NOT NULL,
    workeravailability_end INTEGER NOT NULL
  );
  CREATE INDEX worker_availability_by_worker ON worker_availability (workeravailability_workerid, workeravailability_id);
  `,
  `
  -- The stages of a packing list (loading at the warehouse, unloading at the site, ...), in their order.
  CREATE TABLE plstatus (
    plstatus_id INTEGER PRIMARY KEY,
    plstatus_businessid INTEGER NOT NULL REFERENCES business,
    plstatus_name TEXT NOT NULL,
    plstatus_sort INTEGER NOT NULL
  );
  CREATE INDEX plstatus_by_business ON plstatus (plstatus_businessid, plstatus_sort);

  -- The packing list of an event, the same for every status. Level-1 entries have no parent; a level-2
  -- entry that is a group holds level-3 entries. The rental item is NULL for an entry without an item ID.
  CREATE TABLE packinglist_entry (
    entry_id INTEGER PRIMARY KEY,
    entry_quoteid INTEGER NOT NULL REFERENCES quote,
    entry_parentid INTEGER REFERENCES packinglist_entry,
    entry_sort INTEGER NOT NULL,
    entry_rentalid INTEGER REFERENCES simpride,
    entry_name TEXT NOT NULL,
    entry_qty INTEGER NOT NULL CHECK (entry_qty >= 0),
    entry_image TEXT NOT NULL DEFAULT '',
    entry_requirescan INTEGER NOT NULL DEFAULT 0,
    entry_isgroup INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX packinglist_entry_by_quote ON packinglist_entry (entry_quoteid, entry_parentid, entry_sort);

  -- One loading per event and status. Its state (the entries' checks and the loading records) is kept
  -- whole for each revision, so that a phone's save is merged against the revision that phone loaded.
  CREATE TABLE loading (
    loading_quoteid INTEGER NOT NULL REFERENCES quote,
    loading_plstatusid INTEGER NOT NULL REFERENCES plstatus,
    loading_revision INTEGER NOT NULL,
    loading_truckworkerid INTEGER REFERENCES worker,
    PRIMARY KEY (loading_quoteid, loading_plstatusid)
  );

  CREATE TABLE loading_revision (
    revision_quoteid INTEGER NOT NULL,
    revision_plstatusid INTEGER NOT NULL,
    revision_number INTEGER NOT NULL,
    revision_state TEXT NOT NULL,
    revision_loginid INTEGER REFERENCES login,
    revision_saved INTEGER NOT NULL,
    PRIMARY KEY (revision_quoteid, revision_plstatusid, revision_number),
    FOREIGN KEY (revision_quoteid, revision_plstatusid) REFERENCES loading (loading_quoteid, loading_plstatusid)
  );
  `,
  `
  -- The people the TB Phone lines talk with. entity/entitykey name the office's own record of the contact;
  -- contact_number is the number the contact is known by, and a contact may write or call from others too.
  CREATE TABLE tbphone_contact (
    contact_id INTEGER PRIMARY KEY,
    contact_businessid INTEGER NOT NULL REFERENCES business,
    contact_name TEXT NOT NULL DEFAULT '',
    contact_number TEXT NOT NULL,
    contact_entity TEXT NOT NULL,
    contact_entitykey INTEGER NOT NULL,
    UNIQUE (contact_businessid, contact_entity, contact_entitykey)
  );
  -- Every number of a contact, its own number included. Numbers are kept as +1 and ten digits where they
  -- are such, so that the same phone written two ways is one number.
  CREATE TABLE tbphone_contact_number (
    number_businessid INTEGER NOT NULL REFERENCES business,
    number_value TEXT NOT NULL,
    number_contactid INTEGER NOT NULL REFERENCES tbphone_contact,
    PRIMARY KEY (number_businessid, number_value)
  );
  -- The calls and texts of the lines, each with the contact's number of that entry. Calls are recorded,
  -- never placed: log_from is the phone that a call was to ring on the business's side. log_time is Unix
  -- seconds; log_read is 0 on an inbound entry nobody has opened yet.
  CREATE TABLE tbphone_log (
    log_id INTEGER PRIMARY KEY,
    log_businessid INTEGER NOT NULL REFERENCES business,
    log_locationid INTEGER NOT NULL REFERENCES tbphone_line,
    log_number TEXT NOT NULL,
    log_type TEXT NOT NULL CHECK (log_type IN ('text', 'call')),
    log_direction TEXT NOT NULL CHECK (log_direction IN ('in', 'out', 'INBOUND', 'OUTBOUND')),
    log_detail TEXT NOT NULL DEFAULT '',
    log_time INTEGER NOT NULL,
    log_read INTEGER NOT NULL DEFAULT 1 CHECK (log_read IN (0, 1)),
    log_from TEXT,
    log_wuname TEXT
  );
  CREATE INDEX tbphone_log_by_number ON tbphone_log (log_businessid, log_number, log_time);
  `,
  `
  -- What the event screen shows of an event beyond its calendar entry: the customer contact, the address,
  -- the people passed on to the contract data, the tax rate in percent (as the office typed it) and whether
  -- the customer's contract page is offered.
  CREATE TABLE quote_detail (
    quote_id INTEGER PRIMARY KEY REFERENCES quote,
    quote_contactid INTEGER,
    quote_eventstreet TEXT NOT NULL DEFAULT '',
    quote_eventcity TEXT NOT NULL DEFAULT '',
    quote_eventstate TEXT NOT NULL DEFAULT '',
    quote_eventzip TEXT NOT NULL DEFAULT '',
    quote_locationid INTEGER REFERENCES location,
    quote_vendor INTEGER,
    quote_salesrep INTEGER REFERENCES worker,
    quote_taxrate TEXT NOT NULL DEFAULT '0',
    quote_showcontract INTEGER NOT NULL DEFAULT 1 CHECK (quote_showcontract IN (0, 1))
  );

  -- A business's page name, the first part of its customers' contract page addresses.
  CREATE TABLE business_page (
    business_id INTEGER PRIMARY KEY REFERENCES business,
    business_pagename TEXT NOT NULL UNIQUE
  );

  -- The priced lines of an event. Amounts have no declared type, so that each is kept as the office
  -- entered it, a number or a text such as '1,250.00', and answered the same way.
  CREATE TABLE lead_rental (
    leadrental_id INTEGER PRIMARY KEY,
    leadrental_quoteid INTEGER NOT NULL REFERENCES quote,
    leadrental_sort INTEGER NOT NULL,
    leadrental_rentalid INTEGER REFERENCES simpride,
    leadrental_name TEXT NOT NULL,
    leadrental_qty INTEGER NOT NULL DEFAULT 1,
    leadrental_price NOT NULL,
    leadrental_discount NOT NULL DEFAULT 0,
    leadrental_taxed INTEGER NOT NULL DEFAULT 0 CHECK (leadrental_taxed IN (0, 1))
  );
  CREATE INDEX lead_rental_by_quote ON lead_rental (leadrental_quoteid, leadrental_sort);

  CREATE TABLE lead_fee (
    leadfee_id INTEGER PRIMARY KEY,
    leadfee_quoteid INTEGER NOT NULL REFERENCES quote,
    leadfee_sort INTEGER NOT NULL,
    leadfee_name TEXT NOT NULL,
    leadfee_price NOT NULL,
    leadfee_taxed INTEGER NOT NULL DEFAULT 0 CHECK (leadfee_taxed IN (0, 1))
  );
  CREATE INDEX lead_fee_by_quote ON lead_fee (leadfee_quoteid, leadfee_sort);

  -- The customer's payments; only 'Completed' and 'Refunded' ones count towards what was paid.
  CREATE TABLE lead_transaction (
    transaction_id INTEGER PRIMARY KEY,
    transaction_quoteid INTEGER NOT NULL REFERENCES quote,
    transaction_paystat TEXT NOT NULL,
    transaction_payamt NOT NULL,
    transaction_time INTEGER NOT NULL
  );
  CREATE INDEX lead_transaction_by_quote ON lead_transaction (transaction_quoteid, transaction_time);

  -- The pictures that workers attach to an event, each a stored picture's URL.
  CREATE TABLE lead_attachment (
    attachment_id INTEGER PRIMARY KEY,
    attachment_quoteid INTEGER NOT NULL REFERENCES quote,
    attachment_picture TEXT NOT NULL,
    attachment_loginid INTEGER NOT NULL REFERENCES login,
    attachment_saved INTEGER NOT NULL
  );
  CREATE INDEX lead_attachment_by_quote ON lead_attachment (attachment_quoteid, attachment_id);
  `,
  `
  -- When each record that phones send back whole was last changed, in the service's clock (Unix seconds):
  -- the time at which the worker made the write that changed it. A record without a row was last changed
  -- before anyone could send a write about it. change_record names the kind of record ('repair', 'checkin',
  -- 'profile', 'availability'), change_recordid its ID (a worker's for the profile and the week).
  CREATE TABLE record_change (
    change_record TEXT NOT NULL,
    change_recordid INTEGER NOT NULL,
    change_time INTEGER NOT NULL,
    PRIMARY KEY (change_record, change_recordid)
  );
  `,
];

/**
 * Derived from the list, so appending a step raises the version by itself and the two cannot drift
 * apart. With the nine steps above it is 9. Inserting, removing or reordering steps would change
 * what the stored numbers mean: a database at 6 would then skip a step it never had, or run one it
 * already has.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** Brings the database up to `target` (the latest version unless told), each step in its own transaction. */
export function migrate(db: Database, target = SCHEMA_VERSION): void {
  // SQLite keeps this integer in the database file's header and starts it at 0, so a new, empty
  // database needs no special case: it simply lacks every step. The simple option makes the call
  // return the bare number instead of an array of rows. The cast only informs the compiler; with
  // an array, both comparisons below would be false and the function would end quietly without
  // creating a table.
  const current = db.pragma('user_version', { simple: true }) as number;
  // The test is against the newest known version, not against target. A database at 9 called with
  // target 5 therefore passes, finds nothing to do in the loop and stays at 9, because there are
  // no steps that lead backwards. A database at 10 stops here, since its tables may have a shape
  // that the list above does not describe.
  if (current > SCHEMA_VERSION) {
    // Thrown before the first write, so the database keeps both its tables and its number. The
    // message gives the number found and the highest one supported, for example 10 and 9, and
    // leaves the choice to the person starting the service.
    throw new Error(
      `The database has schema version ${current}, newer than this stand-in's ${SCHEMA_VERSION}. ` + 'Use a newer stand-in or another DB_FILE.',
    );
  }
  // The stored number is the last step already applied, so work starts one above it. A database at
  // 6 with the default target runs versions 7, 8 and 9, which are indexes 6, 7 and 8 of the list;
  // one already at 9 starts at 10 and runs nothing. A lower target stops early and leaves the
  // database at that older layout, and a later call without a target picks up from there. The
  // target must not exceed the length of the list, as no SQL exists beyond it.
  for (let version = current + 1; version <= target; version++) {
    // The step's SQL and its new number must be committed together. The steps use plain CREATE
    // TABLE and ADD COLUMN, which fail if the table or column exists, so a step that was applied
    // but not recorded would make the next start fail. When anything inside throws, the library
    // rolls this step back and passes the error on; steps committed earlier in the loop stay, and
    // the next run resumes at the failed one.
    db.transaction(() => {
      db.exec(MIGRATIONS[version - 1]);
      db.pragma(`user_version = ${version}`);
    })();
  }
}
