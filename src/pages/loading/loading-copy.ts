import type { LoadingData, LoadingRecord, PackingListEntry } from './loading-data';
import { flattenPackingList } from './packing-list-rows';

/*
 * What this phone's copy of a loading holds, compared by value: each row's loading (by its place in the
 * list order) and each loading record (by item ID, position and slot). Rows without an ID of their own
 * write their records under their parent's ID, so two rows may write one record: a row's change is never
 * judged by the records alone.
 */

/** The members of an entry that a gesture changes. */
const ENTRY_MEMBERS = ['checked', 'loaded', 'skip', 'remove', 'notes'] as const;

type EntryLoading = Pick<PackingListEntry, (typeof ENTRY_MEMBERS)[number]>;

/** The copy at one moment: each row's loading and each record, as JSON text. */
export interface CopySnapshot {
  rows: string[];
  records: Map<string, string>;
}

/** What the worker changed on this phone since a snapshot. */
export interface CopyChanges {
  rows: Map<number, EntryLoading>;
  records: Map<string, { itemId: string; position: string; slot: string; record: LoadingRecord }>;
}

function entryLoading(entry: PackingListEntry): EntryLoading {
  return Object.fromEntries(ENTRY_MEMBERS.map((member) => [member, entry[member]]));
}

/** An entry's loading as one text, its members always in one order. */
export function entryLoadingText(entry: PackingListEntry): string {
  return JSON.stringify(entryLoading(entry));
}

/**
 * A record as one text with its members in one order: the service keeps a record's members in its own
 * order, and a record this phone wrote holds them in the order its gestures did. Compared as written, a
 * record changed and set back would look changed, and be carried over onto a fresh list, there
 * replacing another worker's newer value.
 */
function recordText(record: LoadingRecord): string {
  return JSON.stringify(Object.fromEntries(Object.entries(record).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))));
}

function entries(data: LoadingData): PackingListEntry[] {
  return flattenPackingList(data.list.pl).map((row) => row.entry);
}

function eachRecord(data: LoadingData, visit: (itemId: string, position: string, slot: string, record: LoadingRecord) => void): void {
  for (const [itemId, positions] of Object.entries(data.list.loadings ?? {})) {
    for (const [position, slots] of Object.entries(positions)) {
      for (const [slot, record] of Object.entries(slots)) {
        if (typeof record === 'object') visit(itemId, position, slot, record);
      }
    }
  }
}

export function snapshotOf(data: LoadingData): CopySnapshot {
  const records = new Map<string, string>();
  eachRecord(data, (itemId, position, slot, record) => records.set(JSON.stringify([itemId, position, slot]), recordText(record)));
  return { rows: entries(data).map(entryLoadingText), records };
}

/** One text for the whole snapshot, for telling whether anything changed since the last save. */
export function snapshotText(snapshot: CopySnapshot): string {
  // In the order of the records' places, not of their writing: the service may list them otherwise.
  return JSON.stringify([snapshot.rows, [...snapshot.records].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))]);
}

export function changesSince(data: LoadingData, snapshot: CopySnapshot): CopyChanges {
  const changes: CopyChanges = { rows: new Map(), records: new Map() };
  entries(data).forEach((entry, index) => {
    if (entryLoadingText(entry) !== snapshot.rows[index]) changes.rows.set(index, entryLoading(entry));
  });
  eachRecord(data, (itemId, position, slot, record) => {
    const key = JSON.stringify([itemId, position, slot]);
    if (recordText(record) !== snapshot.records.get(key)) changes.records.set(key, { itemId, position, slot, record: structuredClone(record) });
  });
  return changes;
}

export function hasChanges(changes: CopyChanges): boolean {
  return changes.rows.size > 0 || changes.records.size > 0;
}

/**
 * Carries the worker's changes over onto a freshly loaded list of the same quote and status, so that a
 * reload keeps what was changed while it was on its way, and the next save sends it against the fresh
 * revision, not the old one.
 */
export function applyChanges(fresh: LoadingData, changes: CopyChanges): void {
  const freshEntries = entries(fresh);
  for (const [index, loading] of changes.rows) {
    const entry = freshEntries[index];
    if (entry) Object.assign(entry, loading);
  }
  for (const { itemId, position, slot, record } of changes.records.values()) {
    const loadings = (fresh.list.loadings ??= {});
    ((loadings[itemId] ??= {})[position] ??= {})[slot] = record;
  }
}
