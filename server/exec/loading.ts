import type { Database } from 'better-sqlite3';

import type { LoadingRecord, LoadingsMap, PositionRecord } from '../../shared/loading-records';
import type { Login } from '../auth/logins';
import { holdsPermission } from '../auth/permissions';
import { missingKeys, permissionRefused, recordNotFound } from '../http-errors';
import { argument, optionalId, recordArgument } from './arguments';
import { requireEvent } from './business-records';
import type { CommandRequest, EntityCommands } from './command';
import { EMPTY_STATE, mergeLoading, UNTOUCHED_ENTRY, type EntryPlace, type EntryState, type LoadingState } from './loading-merge';

/*
 * Loadings: the packing list of an event at one status, with what the crew has loaded of it (`load`), and
 * a phone's copy of it merged into the service's (`create`, merge rule in loading-merge.ts). After a save
 * that changed the loading, the phones of the business hear "app-loading-updated" with the event and status.
 */

const PACKING_LIST_FEATURE = 'Worker_Site_Packing_List';
/** The longest text kept from a phone's copy (a count typed, notes). */
const MAX_TEXT = 2000;
const INTEGER_KEY = /^-?\d{1,9}$/;
/**
 * Item IDs are rental item IDs, or the text a phone makes of an entry without one; nothing else, so that
 * no key of the map can name a member of every object.
 */
const ITEM_KEY = /^(\d{1,15}|undefined)$/;

interface EntryRow {
  entry_id: number;
  entry_parentid: number | null;
  entry_rentalid: number | null;
  entry_name: string;
  entry_qty: number;
  entry_image: string;
  entry_requirescan: number;
  entry_isgroup: number;
}

/** A packing-list entry as the service keeps it, with its place in the list ("1.0.2"). */
interface ListEntry extends EntryPlace {
  row: EntryRow;
  items: ListEntry[];
}

/** A loading that the command names: the event and the status, both of the sender's business. */
interface LoadingKey {
  quoteId: number;
  plstatusId: number;
}

function requireStatus(db: Database, businessId: number, plstatusId: number): void {
  if (!db.prepare('SELECT 1 FROM plstatus WHERE plstatus_id = ? AND plstatus_businessid = ?').get(plstatusId, businessId)) {
    throw recordNotFound();
  }
}

/** A status as the phone sends it: a record ID, or its text; "-1" (no next status) names none. */
function statusId(value: unknown): number {
  if (value === -1 || value === '-1') throw recordNotFound();
  const id = optionalId(value, 'The packing-list status');
  if (id === null) throw missingKeys('The packing-list status must be given.');
  return id;
}

function requireLoadingKey(request: CommandRequest, quote: unknown, status: unknown): LoadingKey {
  const quoteId = optionalId(quote, 'The event');
  if (quoteId === null) throw missingKeys('The event must be given.');
  const plstatusId = statusId(status);
  requireEvent(request.db, request.login.businessId, quoteId);
  requireStatus(request.db, request.login.businessId, plstatusId);
  return { quoteId, plstatusId };
}

function packingList(db: Database, quoteId: number): ListEntry[] {
  const rows = db
    .prepare<[number], EntryRow>(
      `SELECT entry_id, entry_parentid, entry_rentalid, entry_name, entry_qty, entry_image, entry_requirescan, entry_isgroup
       FROM packinglist_entry WHERE entry_quoteid = ? ORDER BY entry_sort`,
    )
    .all(quoteId);
  const children = new Map<number | null, EntryRow[]>();
  for (const row of rows) {
    const siblings = children.get(row.entry_parentid);
    if (siblings) siblings.push(row);
    else children.set(row.entry_parentid, [row]);
  }
  // The phones name an entry without an item ID by its parent's, and read its worker's name at position 0
  // for a level-1 entry or a group, and at its index among its parent's items otherwise.
  const build = (parent: EntryRow | null, prefix: string, depth: number): ListEntry[] =>
    (children.get(parent?.entry_id ?? null) ?? []).map((row, index) => {
      const place = prefix + String(index);
      const id = row.entry_rentalid ?? parent?.entry_rentalid ?? null;
      const itemId = id === null ? 'undefined' : String(id);
      const position = depth === 1 || (depth === 2 && row.entry_isgroup) ? '0' : String(index);
      return { place, nameAt: { itemId, position }, row, items: depth < 3 ? build(row, place + '.', depth + 1) : [] };
    });
  return build(null, '', 1);
}

function flatList(list: readonly ListEntry[]): ListEntry[] {
  return list.flatMap((entry) => [entry, ...flatList(entry.items)]);
}

interface StoredLoading {
  revision: number;
  state: LoadingState;
  truckWorkerId: number | null;
}

function stateAt(db: Database, key: LoadingKey, revision: number): LoadingState | undefined {
  if (revision === 0) return EMPTY_STATE;
  const row = db
    .prepare<[number, number, number], { revision_state: string }>(
      'SELECT revision_state FROM loading_revision WHERE revision_quoteid = ? AND revision_plstatusid = ? AND revision_number = ?',
    )
    .get(key.quoteId, key.plstatusId, revision);
  return row && (JSON.parse(row.revision_state) as LoadingState);
}

function storedLoading(db: Database, key: LoadingKey): StoredLoading {
  const row = db
    .prepare<[number, number], { loading_revision: number; loading_truckworkerid: number | null }>(
      'SELECT loading_revision, loading_truckworkerid FROM loading WHERE loading_quoteid = ? AND loading_plstatusid = ?',
    )
    .get(key.quoteId, key.plstatusId);
  const revision = row?.loading_revision ?? 0;
  return { revision, state: stateAt(db, key, revision) ?? EMPTY_STATE, truckWorkerId: row?.loading_truckworkerid ?? null };
}

function entryAnswer(entry: ListEntry, level: number, state: LoadingState): Record<string, unknown> {
  const { row } = entry;
  const answer: Record<string, unknown> = {};
  if (row.entry_rentalid !== null) answer['id'] = row.entry_rentalid;
  answer['name'] = row.entry_name;
  answer['qty'] = row.entry_qty;
  if (row.entry_image) answer['image'] = row.entry_image;
  answer['require_scan'] = row.entry_requirescan;
  Object.assign(answer, state.entries[entry.place] ?? UNTOUCHED_ENTRY);
  if (level === 1 || (level === 2 && row.entry_isgroup)) answer['items'] = entry.items.map((item) => entryAnswer(item, level + 1, state));
  return answer;
}

/** A worker with the full name the phones show: the truck's driver, or the worker who loaded an entry. */
function namedWorker(db: Database, workerId: number | null): { worker_id: number; worker_fullname: string } | undefined {
  if (workerId === null) return undefined;
  return db
    .prepare<[number], { worker_id: number; worker_fullname: string }>(
      "SELECT worker_id, worker_firstname || ' ' || worker_lastname AS worker_fullname FROM worker WHERE worker_id = ?",
    )
    .get(workerId);
}

function loadingAnswer(db: Database, key: LoadingKey): object {
  const stored = storedLoading(db, key);
  const list = packingList(db, key.quoteId);
  const answer: Record<string, unknown> = { quote_id: key.quoteId, plstatusid: key.plstatusId, revision: stored.revision };
  const assigned = namedWorker(db, stored.truckWorkerId);
  if (assigned) answer['truck'] = assigned;
  answer['list'] = { pl: list.map((entry) => entryAnswer(entry, 1, stored.state)), loadings: stored.state.loadings };
  return answer;
}

function load(request: CommandRequest): object {
  return loadingAnswer(request.db, requireLoadingKey(request, argument(request, 0), argument(request, 1)));
}

/** A value the phone wrote into an entry or a record: a flag, a count or a short text. */
function scalar(value: unknown): unknown {
  if (value === null || typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') return value.slice(0, MAX_TEXT);
  return undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The copy's entry states, taken by place from the service's own list; an entry the copy lacks is untouched. */
function copiedEntries(pl: unknown, list: readonly ListEntry[]): Record<string, EntryState> {
  const entries: Record<string, EntryState> = {};
  const walk = (sent: unknown, kept: readonly ListEntry[]): void => {
    if (!Array.isArray(sent)) return;
    kept.forEach((entry, index) => {
      const copy: unknown = sent[index];
      if (!isRecord(copy)) return;
      const state = { ...UNTOUCHED_ENTRY };
      for (const member of Object.keys(state) as (keyof EntryState)[]) {
        const value = scalar(copy[member]);
        if (value !== undefined) state[member] = value;
      }
      entries[entry.place] = state;
      walk(copy['items'], entry.items);
    });
  };
  walk(pl, list);
  return entries;
}

function copiedRecord(value: unknown): LoadingRecord | undefined {
  if (!isRecord(value)) return undefined;
  const record: LoadingRecord = {};
  const { loaded, notes, skip, remove } = value;
  if (typeof loaded === 'number' && Number.isFinite(loaded)) record.loaded = loaded;
  else if (typeof loaded === 'string') record.loaded = loaded.slice(0, MAX_TEXT);
  if (typeof notes === 'string') record.notes = notes.slice(0, MAX_TEXT);
  if (typeof skip === 'boolean') record.skip = skip;
  if (typeof remove === 'boolean') record.remove = remove;
  return record;
}

/** The copy's loading records under well-formed keys; the names in position records are the service's to set. */
function copiedLoadings(value: unknown): LoadingsMap {
  const loadings: LoadingsMap = {};
  if (!isRecord(value)) return loadings;
  for (const [itemId, positions] of Object.entries(value)) {
    if (!ITEM_KEY.test(itemId) || !isRecord(positions)) continue;
    for (const [position, slots] of Object.entries(positions)) {
      if (!INTEGER_KEY.test(position) || !isRecord(slots)) continue;
      for (const [slot, sent] of Object.entries(slots)) {
        const record = INTEGER_KEY.test(slot) ? copiedRecord(sent) : undefined;
        if (record) ((loadings[itemId] ??= {})[position] ??= {} as PositionRecord)[slot] = record;
      }
    }
  }
  return loadings;
}

function senderName(db: Database, login: Login): string {
  if (login.workerId === null) return login.username;
  return namedWorker(db, login.workerId)?.worker_fullname ?? login.wuname ?? login.username;
}

/** Names the entries in conflict, each by its own name, in list order. */
function conflictMessage(list: readonly ListEntry[], places: readonly string[]): string {
  const names = new Set(
    flatList(list)
      .filter((entry) => places.includes(entry.place))
      .map((entry) => entry.row.entry_name),
  );
  return `${[...names].join(', ')} had also been loaded by another worker since this list was opened; your counts were kept.`;
}

function create(request: CommandRequest): object {
  const { db, login, now } = request;
  if (!holdsPermission(db, login, PACKING_LIST_FEATURE, 'write')) throw permissionRefused('load packing lists');
  const data = recordArgument(request, 0, 'The loading');
  const key = requireLoadingKey(request, data['quote_id'], data['plstatusid']);
  const list = isRecord(data['list']) ? data['list'] : {};
  const packing = packingList(db, key.quoteId);

  const saved = db.transaction(() => {
    const stored = storedLoading(db, key);
    const baseRevision = data['revision'] ?? 0;
    if (typeof baseRevision !== 'number' || !Number.isSafeInteger(baseRevision) || baseRevision < 0 || baseRevision > stored.revision) {
      throw missingKeys('The loading must carry the revision that its load answered.');
    }
    const base = stateAt(db, key, baseRevision) ?? EMPTY_STATE;
    const mine: LoadingState = { entries: copiedEntries(list['pl'], packing), loadings: copiedLoadings(list['loadings']) };
    const merged = mergeLoading(stored.state, base, mine, flatList(packing), senderName(db, login));
    if (!merged.changed) return { revision: stored.revision, conflicts: merged.conflicts, changed: false };
    const revision = stored.revision + 1;
    db.prepare(
      `INSERT INTO loading (loading_quoteid, loading_plstatusid, loading_revision) VALUES (?, ?, ?)
       ON CONFLICT (loading_quoteid, loading_plstatusid) DO UPDATE SET loading_revision = excluded.loading_revision`,
    ).run(key.quoteId, key.plstatusId, revision);
    db.prepare('INSERT INTO loading_revision VALUES (?, ?, ?, ?, ?, ?)').run(
      key.quoteId,
      key.plstatusId,
      revision,
      JSON.stringify(merged.state),
      login.loginId,
      now,
    );
    return { revision, conflicts: merged.conflicts, changed: true };
  })();

  const answer = { quote_id: key.quoteId, plstatusid: key.plstatusId, revision: saved.revision };
  const message = saved.conflicts.length > 0 ? conflictMessage(packing, saved.conflicts) : undefined;
  // The phones that had saved the entries now replaced are told too, with the sender (whose save may be
  // a replay from the outbox, which no screen waits for): each knows which entries it saved.
  if (saved.changed) {
    request.notify(login.username, 'app-loading-updated', message ? { ...answer, conflict: { places: saved.conflicts, message } } : answer);
  }
  if (!message) return answer;
  return { ...answer, error: { text: 'MERGE_CONFLICT', message } };
}

export const loadingCommands: EntityCommands = { load, create };
