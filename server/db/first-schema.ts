/**
 * The first step of the schema: the businesses with their locations, workers, logins and keys, rental
 * items, events, labels, check-ins and the timeclock. Later steps follow in `schema.ts`.
 */
export const FIRST_SCHEMA = `
  CREATE TABLE service_setting (
    setting_name TEXT PRIMARY KEY,
    setting_value TEXT NOT NULL
  );

  CREATE TABLE business (
    business_id INTEGER PRIMARY KEY,
    business_name TEXT NOT NULL,
    business_timezone TEXT NOT NULL,
    -- the local day for which the seeded calendar was laid out or last rolled forward (YYYY-MM-DD)
    business_calendarday TEXT NOT NULL
  );

  CREATE TABLE location (
    location_id INTEGER PRIMARY KEY,
    location_businessid INTEGER NOT NULL REFERENCES business,
    location_name TEXT NOT NULL,
    location_lattitude REAL,
    location_longitude REAL
  );

  CREATE TABLE tbphone_line (
    tbphone_locationid INTEGER PRIMARY KEY REFERENCES location,
    tbphone_name TEXT NOT NULL,
    tbphone_number TEXT NOT NULL
  );

  CREATE TABLE worker (
    worker_id INTEGER PRIMARY KEY,
    worker_businessid INTEGER NOT NULL REFERENCES business,
    worker_wuname TEXT NOT NULL UNIQUE COLLATE NOCASE,
    worker_firstname TEXT NOT NULL,
    worker_lastname TEXT NOT NULL,
    worker_cphone TEXT NOT NULL DEFAULT '',
    worker_ophone TEXT NOT NULL DEFAULT '',
    worker_hphone TEXT NOT NULL DEFAULT '',
    worker_locationid INTEGER REFERENCES location
  );

  -- A worker without rows here holds every permission.
  CREATE TABLE worker_permission (
    permission_workerid INTEGER NOT NULL REFERENCES worker,
    feature TEXT NOT NULL,
    permission TEXT NOT NULL CHECK (permission IN ('none', 'read', 'write')),
    PRIMARY KEY (permission_workerid, feature)
  );

  -- A login without a worker is the business account's own.
  CREATE TABLE login (
    login_id INTEGER PRIMARY KEY,
    login_businessid INTEGER NOT NULL REFERENCES business,
    login_workerid INTEGER UNIQUE REFERENCES worker,
    login_username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    login_passwordhash TEXT NOT NULL
  );
  CREATE UNIQUE INDEX login_one_account_per_business ON login (login_businessid) WHERE login_workerid IS NULL;

  -- Only the SHA-256 of a key is kept: the key itself exists on the phone alone.
  CREATE TABLE api_key (
    apikey_hash TEXT PRIMARY KEY,
    apikey_loginid INTEGER NOT NULL REFERENCES login,
    apikey_created INTEGER NOT NULL,
    apikey_fcmtoken TEXT
  );

  CREATE TABLE simpride (
    simpride_id INTEGER PRIMARY KEY,
    simpride_businessid INTEGER NOT NULL REFERENCES business,
    simpride_ridename TEXT NOT NULL
  );
  CREATE INDEX simpride_by_business ON simpride (simpride_businessid, simpride_ridename);

  CREATE TABLE quote (
    quote_id INTEGER PRIMARY KEY,
    quote_businessid INTEGER NOT NULL REFERENCES business,
    quote_eventname TEXT NOT NULL,
    quote_eventorganization TEXT NOT NULL,
    quote_fullstart INTEGER NOT NULL,
    quote_fullend INTEGER NOT NULL,
    quote_lattitude REAL,
    quote_longitude REAL,
    quote_flagged INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX quote_by_business ON quote (quote_businessid, quote_fullstart);

  CREATE TABLE quote_worker (
    quote_id INTEGER NOT NULL REFERENCES quote,
    worker_id INTEGER NOT NULL REFERENCES worker,
    PRIMARY KEY (quote_id, worker_id)
  );

  -- A label of the business that is not linked yet has no type.
  CREATE TABLE qrcode (
    qrcode_labelid TEXT PRIMARY KEY,
    qrcode_businessid INTEGER NOT NULL REFERENCES business,
    qrcode_type TEXT,
    qrcode_typeid INTEGER,
    qrcode_description TEXT NOT NULL DEFAULT '',
    qrcode_lastscanned TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE checkin (
    checkin_id INTEGER PRIMARY KEY,
    checkin_businessid INTEGER NOT NULL REFERENCES business,
    checkin_workerid INTEGER REFERENCES worker,
    checkin_wuname TEXT,
    checkin_timestamp REAL NOT NULL,
    checkin_rentalid INTEGER REFERENCES simpride,
    checkin_lattitude REAL,
    checkin_longitude REAL,
    checkin_notes TEXT NOT NULL DEFAULT '',
    checkin_received INTEGER NOT NULL
  );

  CREATE TABLE timeclock_shift (
    shift_id INTEGER PRIMARY KEY,
    shift_businessid INTEGER NOT NULL REFERENCES business,
    shift_name TEXT NOT NULL,
    shift_sort INTEGER NOT NULL
  );

  CREATE TABLE timeclock_position (
    position_id INTEGER PRIMARY KEY,
    position_businessid INTEGER NOT NULL REFERENCES business,
    position_name TEXT NOT NULL
  );

  CREATE TABLE timeclock (
    timeclock_id INTEGER PRIMARY KEY,
    timeclock_workerid INTEGER NOT NULL REFERENCES worker,
    timeclock_shiftid INTEGER NOT NULL REFERENCES timeclock_shift,
    timeclock_positionid INTEGER NOT NULL REFERENCES timeclock_position,
    timeclock_intime INTEGER NOT NULL,
    timeclock_innotes TEXT NOT NULL DEFAULT '',
    timeclock_inlattitude REAL,
    timeclock_inlongitude REAL,
    timeclock_outtime INTEGER,
    timeclock_outnotes TEXT NOT NULL DEFAULT '',
    timeclock_outlattitude REAL,
    timeclock_outlongitude REAL
  );
  -- At most one open time record per worker.
  CREATE UNIQUE INDEX timeclock_one_open_per_worker ON timeclock (timeclock_workerid) WHERE timeclock_outtime IS NULL;

  CREATE TABLE timeclock_break (
    break_id INTEGER PRIMARY KEY,
    break_timeclockid INTEGER NOT NULL REFERENCES timeclock,
    break_start INTEGER NOT NULL,
    break_startlattitude REAL,
    break_startlongitude REAL,
    break_end INTEGER,
    break_endlattitude REAL,
    break_endlongitude REAL
  );
  -- At most one open break per time record.
  CREATE UNIQUE INDEX timeclock_one_open_break ON timeclock_break (break_timeclockid) WHERE break_end IS NULL;
`;
