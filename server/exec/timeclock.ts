/*
 * Keeps workers' time records and breaks in the database and answers with the state that results.
 * The four changing commands are built by one wrapper, which reads the request, runs a transition
 * against the worker's open record inside a transaction, and then reads the state anew. A
 * transition either writes its change or returns a refusal text without writing. What a worker may
 * do next follows from two things alone: whether a time record without an out time exists, and
 * whether that record has a break without an end.
 */
import type { Database } from 'better-sqlite3';

import type { Login } from '../auth/logins';
import { displayTime } from '../business-time';
import { fieldText, optionalCoordinate, recordArgument } from './arguments';
import type { CommandRequest, EntityCommands } from './command';
import { TEXT_LIMITS } from './text-limits';

/*
 * The timeclock of a worker: clocked out, clocked in, or on a break within a time record. The state lives
 * here, not on the phone: every command answers the worker's state afresh, and an action that does not
 * fit the state is refused with a `failed` text beside that state (with the worker's note kept).
 */

interface Choice {
  value: number;
  text: string;
}

/**
 * All fields are optional because the shape follows the state: `timeclock_id` and `inTime` come
 * only while clocked in, and a login without a worker gets no state at all, just `failed` and, for
 * an action, its `notes`.
 */
export interface TimeclockData {
  shiftId?: number;
  shifts?: Choice[];
  positions?: Choice[];
  timeclock_positionid?: number;
  timeclock_id?: number;
  timeclock_isbreak?: 0 | 1;
  inTime?: string;
  failed?: string;
  notes?: string;
  latitude?: number;
  longitude?: number;
}

/**
 * These travel as ordinary answers in `failed`, not as thrown errors.
 */
export const TIMECLOCK_FAILURES = {
  accountLogin: "Error: The timeclock is for workers' own logins.",
  alreadyClockedIn: 'Error: You are already clocked in.',
  notClockedIn: 'Error: You are not clocked in.',
  alreadyOnBreak: 'Error: You are already on a break.',
  notOnBreak: 'Error: You are not on a break.',
  onBreak: 'Error: End your break before clocking out.',
  recordClosed: 'Error: That time record is closed already.',
  selectShift: 'Error: Select a shift.',
  selectPosition: 'Error: Select a position.',
} as const;

interface OpenRecord {
  timeclock_id: number;
  timeclock_shiftid: number;
  timeclock_positionid: number;
  timeclock_intime: number;
  /**
   * The break still running within the record, or null when the worker is at work.
   */
  break_id: number | null;
}

/**
 * The test for an unfinished break belongs in the join, not in WHERE: there, a record whose breaks
 * have all ended would drop out and its worker would seem clocked out. A single row is expected,
 * since clocking in is refused while a record is open and a break while another runs.
 */
function openRecord(db: Database, workerId: number): OpenRecord | undefined {
  return db
    .prepare<[number], OpenRecord>(
      `SELECT t.timeclock_id, t.timeclock_shiftid, t.timeclock_positionid, t.timeclock_intime, b.break_id
       FROM timeclock t LEFT JOIN timeclock_break b ON b.break_timeclockid = t.timeclock_id AND b.break_end IS NULL
       WHERE t.timeclock_workerid = ? AND t.timeclock_outtime IS NULL`,
    )
    .get(workerId);
}

/**
 * The order of the shifts matters beyond display, as the first one is proposed to a worker who is
 * clocked out. The same lists also decide which ids a clock-in accepts.
 */
function choices(db: Database, login: Login): { shifts: Choice[]; positions: Choice[] } {
  return {
    shifts: db
      .prepare<[number], Choice>('SELECT shift_id AS value, shift_name AS text FROM timeclock_shift WHERE shift_businessid = ? ORDER BY shift_sort')
      .all(login.businessId),
    positions: db
      .prepare<[number], Choice>(
        'SELECT position_id AS value, position_name AS text FROM timeclock_position WHERE position_businessid = ? ORDER BY position_name',
      )
      .all(login.businessId),
  };
}

/** The worker's state; while clocked out, the first shift and the position of their last time record are proposed. */
function currentState(db: Database, login: Login, workerId: number): TimeclockData {
  const { shifts, positions } = choices(db, login);
  const open = openRecord(db, workerId);
  if (open) {
    return {
      shiftId: open.timeclock_shiftid,
      shifts,
      positions,
      timeclock_positionid: open.timeclock_positionid,
      timeclock_id: open.timeclock_id,
      timeclock_isbreak: open.break_id === null ? 0 : 1,
      inTime: displayTime(open.timeclock_intime, login.timeZone),
    };
  }
  // Reached only without an open record, so this finds the latest closed one.
  const last = db
    .prepare<[number], { timeclock_positionid: number }>(
      'SELECT timeclock_positionid FROM timeclock WHERE timeclock_workerid = ? ORDER BY timeclock_intime DESC LIMIT 1',
    )
    .get(workerId);
  // Position 0 stands for a worker with no time record yet.
  const state: TimeclockData = { shifts, positions, timeclock_positionid: last?.timeclock_positionid ?? 0, timeclock_isbreak: 0 };
  // A business without shifts gets no `shiftId`; reading the first element of the empty list would
  // throw.
  if (shifts.length > 0) state.shiftId = shifts[0].value;
  return state;
}

/** What an action is given besides the state: the record the phone sent, read into its parts. */
interface ActionInput {
  db: Database;
  workerId: number;
  now: number;
  data: Record<string, unknown>;
  /**
   * Already within the length limit; handed back to the phone when the action is refused.
   */
  notes: string;
  latitude: number | null;
  longitude: number | null;
  /**
   * The lists of the login's own business, so an id from another business matches nothing.
   */
  choices: { shifts: Choice[]; positions: Choice[] };
}

/** Carries the action out, or gives the `failed` text that refuses it. */
type Transition = (input: ActionInput, open: OpenRecord | undefined) => string | undefined;

/** The choice the phone sent back, matched against the offered ones (a number, or its text). */
function chosen(value: unknown, offered: Choice[]): number | undefined {
  // Both 2 and "2" find the choice with value 2. Null and the empty text are ruled out first
  // because `Number` turns them into 0, which could match a choice numbered 0; a missing value
  // becomes NaN and equals nothing.
  return offered.find((choice) => value !== null && value !== '' && Number(value) === choice.value)?.value;
}

const clockIn: Transition = (input, open) => {
  // This check is what keeps a worker to one open record, which `openRecord` relies on.
  if (open) return TIMECLOCK_FAILURES.alreadyClockedIn;
  const shiftId = chosen(input.data['shiftId'], input.choices.shifts);
  if (shiftId === undefined) return TIMECLOCK_FAILURES.selectShift;
  const positionId = chosen(input.data['timeclock_positionid'], input.choices.positions);
  if (positionId === undefined) return TIMECLOCK_FAILURES.selectPosition;
  input.db
    .prepare(
      `INSERT INTO timeclock (timeclock_workerid, timeclock_shiftid, timeclock_positionid, timeclock_intime,
                              timeclock_innotes, timeclock_inlattitude, timeclock_inlongitude)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(input.workerId, shiftId, positionId, input.now, input.notes, input.latitude, input.longitude);
  return undefined;
};

const clockOut: Transition = (input, open) => {
  if (!open) return TIMECLOCK_FAILURES.notClockedIn;
  // Closing the record now would strand the break: `openRecord` looks only at records without an
  // out time, so ending the break could no longer reach it.
  if (open.break_id !== null) return TIMECLOCK_FAILURES.onBreak;
  // The phone names the record it shows; a stale phone must not close a record it never saw.
  if (Number(input.data['timeclock_id']) !== open.timeclock_id) return TIMECLOCK_FAILURES.recordClosed;
  input.db
    .prepare(
      `UPDATE timeclock SET timeclock_outtime = ?, timeclock_outnotes = ?, timeclock_outlattitude = ?, timeclock_outlongitude = ?
       WHERE timeclock_id = ?`,
    )
    .run(input.now, input.notes, input.latitude, input.longitude, open.timeclock_id);
  return undefined;
};

const breakStart: Transition = (input, open) => {
  if (!open) return TIMECLOCK_FAILURES.notClockedIn;
  if (open.break_id !== null) return TIMECLOCK_FAILURES.alreadyOnBreak;
  // The row is written without an end, and that is what marks the worker as on a break from here
  // on.
  input.db
    .prepare(
      `INSERT INTO timeclock_break (break_timeclockid, break_start, break_startlattitude, break_startlongitude)
       VALUES (?, ?, ?, ?)`,
    )
    .run(open.timeclock_id, input.now, input.latitude, input.longitude);
  return undefined;
};

const breakEnd: Transition = (input, open) => {
  if (!open) return TIMECLOCK_FAILURES.notClockedIn;
  if (open.break_id === null) return TIMECLOCK_FAILURES.notOnBreak;
  // Only the break is closed; the time record stays open, so the worker is back to being clocked
  // in.
  input.db
    .prepare('UPDATE timeclock_break SET break_end = ?, break_endlattitude = ?, break_endlongitude = ? WHERE break_id = ?')
    .run(input.now, input.latitude, input.longitude, open.break_id);
  return undefined;
};

function loadTimeclockData({ db, login }: CommandRequest): TimeclockData {
  if (login.workerId === null) return { failed: TIMECLOCK_FAILURES.accountLogin };
  return currentState(db, login, login.workerId);
}

/**
 * Turns a transition into a command. The transition decides and writes, while reading the input,
 * the transaction and the answer are the same for all four.
 */
function action(transition: Transition): (request: CommandRequest) => TimeclockData {
  return (request) => {
    const { db, login, now } = request;
    const data = recordArgument(request, 0, 'The timeclock record');
    // Read before anything else is decided, so an overlong note stops the request whatever the
    // worker's state, and every refusal below can return the note.
    const notes = fieldText(data['notes'], 'notes', TEXT_LIMITS.notes);
    if (login.workerId === null) return { failed: TIMECLOCK_FAILURES.accountLogin, notes };
    const input: ActionInput = {
      db,
      workerId: login.workerId,
      now,
      data,
      notes,
      latitude: optionalCoordinate(data['latitude'], 'latitude', 90),
      longitude: optionalCoordinate(data['longitude'], 'longitude', 180),
      choices: choices(db, login),
    };
    // The open record is read inside the same transaction as the write that depends on it, and an
    // error thrown midway rolls the write back. A refusal is a plain return value, so it ends the
    // transaction normally with nothing written.
    const failed = db.transaction(() => transition(input, openRecord(db, input.workerId)))();
    // Read after the transition, so a successful clock-in already shows its new `timeclock_id`. A
    // second clock-in gets that same state plus `alreadyClockedIn` and the note it sent.
    const state = currentState(db, login, input.workerId);
    return failed === undefined ? state : { ...state, failed, notes };
  };
}

/**
 * The keys are the action names that requests carry, so renaming one changes what phones must
 * send.
 */
export const timeclockCommands: EntityCommands = {
  load_timeclock_data: loadTimeclockData,
  clock_in: action(clockIn),
  clock_out: action(clockOut),
  break_start: action(breakStart),
  break_end: action(breakEnd),
};
