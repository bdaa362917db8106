import type { Database } from 'better-sqlite3';

import type { Login } from '../auth/logins';
import { missingKeys } from '../http-errors';
import { argument, optionalText, recordArgument } from './arguments';
import type { CommandRequest, EntityCommands } from './command';
import { storedNumber } from './tbphone-number';

/*
 * The business's telephone feature. A call asks the service to ring one of the business's workers' phones
 * (`from`) and connect it, from one of the business's TB Phone lines (`initiator`), to the number called
 * (`to`); this stand-in records the call and never places it. A text is recorded as sent. Refusals of what
 * a worker asked are answers with `error` and `message`, which the phone shows as they stand. Everything
 * is kept per business, the one of the request's API key, and the worker of a record is always the key's.
 */

/** The event the phones with a conversation open listen for. */
export const TEXT_UPDATE_EVENT = 'tb-phone-text-update';
/** New contacts from an unknown number get a lead record of their own. */
const NEW_CONTACT_ENTITY = 'lead';
const MAX_TEXT_LENGTH = 1600;
const MAX_TEXT_RECIPIENTS = 10;
const RECENT_CONTACTS_SHOWN = 50;
/** What a recorded call notes as its outcome; the phones only single out "MISSED_CALL". */
const CALL_REQUESTED = 'CALL_REQUESTED';
export const MISSED_CALL = 'MISSED_CALL';
const ANSWERED_CALL = 'COMPLETED';

interface Refusal {
  error: string;
  message: string;
}

const refused = (error: string, message: string): Refusal => ({ error, message });

export interface LogEntry {
  log_id: number;
  type: 'text' | 'call';
  direction: string;
  detail: string;
  /** UTC as ISO 8601 without a zone designator, the form the phones read. */
  log_time: string;
  log_number: string;
}

export interface RecentContact {
  log_name: string;
  log_number: string;
  /** 0 while the conversation holds an inbound entry nobody opened. */
  read: 0 | 1;
  entity: string;
  entitykey: number;
}

function isoUtc(unixSeconds: number): string {
  return new Date(unixSeconds * 1000).toISOString().slice(0, 19);
}

/** The business's line with this number, by its location. */
function lineOf(db: Database, businessId: number, number: unknown): number | null {
  const wanted = typeof number === 'string' ? storedNumber(number) : null;
  if (wanted === null) return null;
  const lines = db
    .prepare<[number], { location_id: number; number: string }>(
      `SELECT t.tbphone_locationid AS location_id, t.tbphone_number AS number
       FROM tbphone_line t JOIN location l ON l.location_id = t.tbphone_locationid WHERE l.location_businessid = ?`,
    )
    .all(businessId);
  return lines.find((line) => storedNumber(line.number) === wanted)?.location_id ?? null;
}

/** The phones a call from this login may ring: a worker's own, or, for the business account, every worker's. */
function phonesOfLogin(db: Database, login: Login): string[] {
  const rows = db
    .prepare<[number, number | null, number | null], { cphone: string; ophone: string; hphone: string }>(
      `SELECT worker_cphone AS cphone, worker_ophone AS ophone, worker_hphone AS hphone FROM worker
       WHERE worker_businessid = ? AND (? IS NULL OR worker_id = ?)`,
    )
    .all(login.businessId, login.workerId, login.workerId);
  return rows.flatMap((row) => [row.cphone, row.ophone, row.hphone]).flatMap((phone) => storedNumber(phone) ?? []);
}

/** The contact a number belongs to; a number never seen before becomes a new contact without a name. */
function contactOfNumber(db: Database, businessId: number, number: string): number {
  const known = db
    .prepare<[number, string], { contactId: number }>(
      'SELECT number_contactid AS contactId FROM tbphone_contact_number WHERE number_businessid = ? AND number_value = ?',
    )
    .get(businessId, number);
  if (known) return known.contactId;
  const entitykey =
    db
      .prepare<[number, string], { last: number | null }>(
        'SELECT max(contact_entitykey) AS last FROM tbphone_contact WHERE contact_businessid = ? AND contact_entity = ?',
      )
      .get(businessId, NEW_CONTACT_ENTITY)!.last ?? 0;
  const contactId = Number(
    db
      .prepare(
        `INSERT INTO tbphone_contact (contact_businessid, contact_name, contact_number, contact_entity, contact_entitykey)
         VALUES (?, '', ?, ?, ?)`,
      )
      .run(businessId, number, NEW_CONTACT_ENTITY, entitykey + 1).lastInsertRowid,
  );
  db.prepare('INSERT INTO tbphone_contact_number VALUES (?, ?, ?)').run(businessId, number, contactId);
  return contactId;
}

export interface NewLogEntry {
  businessId: number;
  lineId: number;
  number: string;
  type: 'text' | 'call';
  direction: 'in' | 'out' | 'INBOUND' | 'OUTBOUND';
  detail: string;
  time: number;
  /** Inbound entries arrive unread. */
  read: boolean;
  from?: string | null;
  wuname?: string | null;
}

export function recordLogEntry(db: Database, entry: NewLogEntry): void {
  contactOfNumber(db, entry.businessId, entry.number);
  db.prepare(
    `INSERT INTO tbphone_log (log_businessid, log_locationid, log_number, log_type, log_direction, log_detail, log_time, log_read, log_from, log_wuname)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    entry.businessId,
    entry.lineId,
    entry.number,
    entry.type,
    entry.direction,
    entry.detail,
    entry.time,
    entry.read ? 1 : 0,
    entry.from ?? null,
    entry.wuname ?? null,
  );
}

/** data: `to` (the number to call), `from` (the phone to ring first), `initiator` (the line), `wuname`. */
function call(request: CommandRequest): object {
  const { db, login, now } = request;
  const data = recordArgument(request, 0, 'The call');
  const to = storedNumber(optionalText(data['to'], 'to'));
  if (to === null) return refused('INVALID_NUMBER', 'The number to call is not a phone number that a line can call.');
  const lineId = lineOf(db, login.businessId, data['initiator']);
  if (lineId === null) return refused('INVALID_LINE', "The calling line is not one of the business's TB Phone lines.");
  const from = storedNumber(optionalText(data['from'], 'from'));
  if (from === null || !phonesOfLogin(db, login).includes(from)) {
    return refused('INVALID_WORKER_NUMBER', "The phone to ring is not a phone of this login's workers.");
  }
  db.transaction(() =>
    recordLogEntry(db, {
      businessId: login.businessId,
      lineId,
      number: to,
      type: 'call',
      direction: 'OUTBOUND',
      detail: CALL_REQUESTED,
      time: now,
      read: true,
      from,
      wuname: login.wuname,
    }),
  )();
  return { success: true, to };
}

/** data: `to` (a list of numbers), `initiator` (the line), `text`, `wuname`. */
function text(request: CommandRequest): object {
  const { db, login, now } = request;
  const data = recordArgument(request, 0, 'The text');
  const recipients = data['to'];
  if (!Array.isArray(recipients) || recipients.length === 0 || recipients.length > MAX_TEXT_RECIPIENTS) {
    throw missingKeys(`to must be a list of 1 to ${MAX_TEXT_RECIPIENTS} numbers.`);
  }
  const numbers = recipients.map((recipient) => (typeof recipient === 'string' ? storedNumber(recipient) : null));
  if (numbers.some((number) => number === null)) return refused('INVALID_NUMBER', 'The number to text is not a phone number that a line can text.');
  const body = optionalText(data['text'], 'text');
  if (body.trim() === '') return refused('EMPTY_TEXT', 'The text is empty.');
  if (body.length > MAX_TEXT_LENGTH) return refused('TEXT_TOO_LONG', `A text holds at most ${MAX_TEXT_LENGTH} characters.`);
  const lineId = lineOf(db, login.businessId, data['initiator']);
  if (lineId === null) return refused('INVALID_LINE', "The sending line is not one of the business's TB Phone lines.");
  db.transaction(() => {
    for (const number of new Set(numbers as string[])) {
      recordLogEntry(db, {
        businessId: login.businessId,
        lineId,
        number,
        type: 'text',
        direction: 'out',
        detail: body,
        time: now,
        read: true,
        wuname: login.wuname,
      });
    }
  })();
  return { success: true };
}

/** The numbers of the contact the phone names: by its record when it has one, else by its number. */
function numbersOfContact(db: Database, businessId: number, entitykey: unknown, entity: unknown, number: unknown): string[] {
  if (typeof entity === 'string' && (typeof entitykey === 'number' || typeof entitykey === 'string') && String(entitykey) !== '') {
    const numbers = db
      .prepare<[number, string, string], { number: string }>(
        `SELECT n.number_value AS number FROM tbphone_contact c
         JOIN tbphone_contact_number n ON n.number_contactid = c.contact_id
         WHERE c.contact_businessid = ? AND c.contact_entity = ? AND CAST(c.contact_entitykey AS TEXT) = ?`,
      )
      .all(businessId, entity, String(entitykey));
    if (numbers.length > 0) return numbers.map((row) => row.number);
  }
  const stored = typeof number === 'string' ? storedNumber(number) : null;
  return stored === null ? [] : [stored];
}

/** params: [entitykey, entity, log_number] of the contact. Opening the conversation marks it read. */
function get_log(request: CommandRequest): object {
  const { db, login } = request;
  const numbers = numbersOfContact(db, login.businessId, argument(request, 0), argument(request, 1), argument(request, 2));
  if (numbers.length === 0) return { log: [] };
  const placeholders = numbers.map(() => '?').join(', ');
  return db.transaction(() => {
    const rows = db
      .prepare<unknown[], Omit<LogEntry, 'log_time'> & { time: number }>(
        `SELECT log_id, log_type AS type, log_direction AS direction, log_detail AS detail, log_time AS time, log_number
         FROM tbphone_log WHERE log_businessid = ? AND log_number IN (${placeholders}) ORDER BY log_time, log_id`,
      )
      .all(login.businessId, ...numbers);
    db.prepare(`UPDATE tbphone_log SET log_read = 1 WHERE log_businessid = ? AND log_read = 0 AND log_number IN (${placeholders})`).run(
      login.businessId,
      ...numbers,
    );
    const log: LogEntry[] = rows.map(({ time, ...entry }) => ({ ...entry, log_time: isoUtc(time) }));
    return { log };
  })();
}

/** The contacts of the latest conversations, newest first. */
function get_recent_contacts(request: CommandRequest): object {
  const recent = request.db
    .prepare<[number, number], RecentContact>(
      `SELECT c.contact_name AS log_name, c.contact_number AS log_number, min(l.log_read) AS read,
              c.contact_entity AS entity, c.contact_entitykey AS entitykey
       FROM tbphone_log l
       JOIN tbphone_contact_number n ON n.number_businessid = l.log_businessid AND n.number_value = l.log_number
       JOIN tbphone_contact c ON c.contact_id = n.number_contactid
       WHERE l.log_businessid = ?
       GROUP BY c.contact_id ORDER BY max(l.log_time) DESC, max(l.log_id) DESC LIMIT ?`,
    )
    .all(request.login.businessId, RECENT_CONTACTS_SHOWN);
  return { recent };
}

export const tbphoneCommands: EntityCommands = { call, text, get_log, get_recent_contacts };

/** A text or call reaching one of the business's lines from outside, as the phone network would hand it over. */
export interface InboundContact {
  /** The line's number. */
  line: string;
  /** The contact's number. */
  from: string;
  type: 'text' | 'call';
  /** A text's body. */
  text?: string;
  /** A call nobody answered. */
  missed?: boolean;
}

/**
 * Stores an inbound text or call, unread, and says which business account's phones to tell and which
 * number to name; null when the line is nobody's or the number is not one.
 */
export function receiveInbound(db: Database, inbound: InboundContact, now: number): { account: string; number: string } | null {
  const number = storedNumber(inbound.from);
  const line = storedNumber(inbound.line);
  if (number === null || line === null) return null;
  const owner = db
    .prepare<[], { businessId: number; lineId: number; lineNumber: string; account: string }>(
      `SELECT l.location_businessid AS businessId, t.tbphone_locationid AS lineId, t.tbphone_number AS lineNumber,
              a.login_username AS account
       FROM tbphone_line t JOIN location l ON l.location_id = t.tbphone_locationid
       JOIN login a ON a.login_businessid = l.location_businessid AND a.login_workerid IS NULL`,
    )
    .all()
    .find((row) => storedNumber(row.lineNumber) === line);
  if (!owner) return null;
  const text = inbound.type === 'text';
  db.transaction(() =>
    recordLogEntry(db, {
      businessId: owner.businessId,
      lineId: owner.lineId,
      number,
      type: inbound.type,
      direction: text ? 'in' : 'INBOUND',
      detail: text ? (inbound.text ?? '') : inbound.missed ? MISSED_CALL : ANSWERED_CALL,
      time: now,
      read: false,
    }),
  )();
  return { account: owner.account, number };
}
