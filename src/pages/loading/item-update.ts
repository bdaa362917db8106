import { isNonZero, isTruthy, type LoadingData, type LoadingRecord, type PackingListEntry } from './loading-data';
import type { PackingListRow } from './packing-list-rows';

/** One change of the list: which entry, which record it is written to, and what is stored. */
export interface ItemUpdate {
  /** The entry above the item; when no item is given, the entry being updated. */
  parent: PackingListEntry;
  item?: PackingListEntry;
  position: number;
  /** The loaded count to store; none: the entry's quantity when checked, 0 when not. */
  quantity?: number | string;
  /** The notes to store; none keeps them. */
  notes?: string;
  /** Count one more unit (a scan). */
  increment?: boolean;
  /** Let an increment go above the list's quantity. */
  force?: boolean;
  slot?: number;
  skip?: boolean;
  remove?: boolean;
}

/** What the quantity editor hands back on "Save". */
export interface QuantityEdit {
  qty: number | string;
  notes: string;
  skip: boolean;
  remove: boolean;
}

/** The entry an update changes. */
export function updatedEntry(update: ItemUpdate): PackingListEntry {
  return update.item ?? update.parent;
}

function hasId(entry: PackingListEntry | undefined): boolean {
  return entry?.id !== undefined && entry.id !== null;
}

/**
 * Writes the update's loading record into `list.loadings` and copies it onto the entry, which then counts
 * as checked when it is full, skipped or removed. False when an increment was refused because the entry
 * was already full and checked (one unit above the quantity needs `force`).
 */
export function applyItemUpdate(data: LoadingData, update: ItemUpdate): boolean {
  const entry = updatedEntry(update);
  const id = String(update.item && hasId(update.item) ? update.item.id : update.parent.id);
  const wasChecked = isTruthy(entry.checked);
  const loadings = (data.list.loadings ??= {});
  const positions = (loadings[id] ??= {});
  const slots = (positions[String(update.position)] ??= {});
  const slot = String(update.slot ?? 0);
  const record = (slots[slot] ??= {}) as LoadingRecord;

  if (update.increment) record.loaded = isNonZero(record.loaded) ? Number(record.loaded) + 1 : 1;
  else if (update.quantity !== undefined) record.loaded = update.quantity;
  else record.loaded = wasChecked ? (entry.qty ?? 0) : 0;
  entry.loaded = record.loaded;

  if (update.notes !== undefined) record.notes = entry.notes = update.notes;
  record.skip = entry.skip = update.skip ?? false;
  record.remove = entry.remove = update.remove ?? false;

  if (Number(entry.loaded) >= Number(entry.qty) || record.skip || record.remove) entry.checked = 1;
  else if (!update.increment && wasChecked) entry.checked = 0;

  if (update.increment && !update.force && Number(entry.loaded) === Number(entry.qty) + 1) {
    record.loaded = entry.loaded = Number(entry.qty);
    if (wasChecked) return false;
  }
  return true;
}

/**
 * The update of a tap on a row's checkbox, and of the quantity editor (which writes level-3 entries at
 * slot 0). A group is updated as the item of its level-1 entry, so that a group without an ID of its own
 * is kept under its level-1 entry's, as "check all" keeps it and as its worker's name is read.
 */
export function rowUpdate(row: PackingListRow, gesture: 'tap' | 'edit'): ItemUpdate {
  switch (row.kind) {
    case 'top':
      return { parent: row.entry, position: 0 };
    case 'group':
      return { parent: row.parent!, item: row.entry, position: 0 };
    case 'plain':
      return { parent: row.parent!, item: row.entry, position: row.index + 1 };
    case 'sub':
      return { parent: row.parent!, item: row.entry, position: row.index + 1, slot: gesture === 'tap' ? row.groupIndex + 1 : 0 };
  }
}

/** The update a quantity edit makes: the tap's record, with the editor's values. */
export function editUpdate(row: PackingListRow, edit: QuantityEdit): ItemUpdate {
  return { ...rowUpdate(row, 'edit'), quantity: edit.qty, notes: edit.notes, skip: edit.skip, remove: edit.remove };
}

/**
 * "Check in all items": every entry takes the box's state, except that a ticked box leaves level-1 and
 * level-2 entries that must be scanned as they are (level-3 entries are checked whatever they require).
 * The level-1 entries are updated last, as taps are.
 */
export function checkInAllItems(data: LoadingData, ticked: boolean): void {
  const tops: PackingListEntry[] = [];
  for (const top of data.list.pl) {
    (top.items ?? []).forEach((second, secondIndex) => {
      (second.items ?? []).forEach((third, thirdIndex) => {
        third.checked = ticked;
        applyItemUpdate(data, { parent: second, item: third, position: thirdIndex });
      });
      if (ticked && isTruthy(second.require_scan)) return;
      second.checked = ticked;
      applyItemUpdate(data, { parent: top, item: second, position: secondIndex });
    });
    if (ticked && isTruthy(top.require_scan)) continue;
    top.checked = ticked;
    tops.push(top);
  }
  for (const top of tops) applyItemUpdate(data, { parent: top, position: 0 });
}

/** A place of a rental item in the list, where a scan counts. */
export interface Occurrence {
  parent: PackingListEntry;
  item?: PackingListEntry;
  position: number;
}

function idMatches(id: PackingListEntry['id'], rentalId: string): boolean {
  if (typeof id === 'number') return id === Number(rentalId);
  return typeof id === 'string' && id === rentalId;
}

/** The level-1 and level-2 entries of the rental item, in list order; level 3 is not searched. */
export function findItemByRentalId(pl: readonly PackingListEntry[], rentalId: string): Occurrence[] {
  const occurrences: Occurrence[] = [];
  pl.forEach((top, index) => {
    if (idMatches(top.id, rentalId)) occurrences.push({ parent: top, position: index - 1 });
    (top.items ?? []).forEach((second, secondIndex) => {
      if (idMatches(second.id, rentalId)) occurrences.push({ parent: top, item: second, position: secondIndex - 1 });
    });
  });
  return occurrences;
}

/** What a scan did: nothing to count, one unit counted, or the question whether to go above the quantity. */
export type ScanOutcome = { kind: 'not-on-list' } | { kind: 'counted'; entry: PackingListEntry } | { kind: 'full'; forced: ItemUpdate };

/**
 * Counts one scanned unit on the first occurrence that takes it. When every occurrence is full and
 * checked, the last one's forced update is handed back, for the worker to confirm.
 */
export function incrementQty(data: LoadingData, rentalId: string): ScanOutcome {
  const occurrences = findItemByRentalId(data.list.pl, rentalId);
  if (occurrences.length === 0) return { kind: 'not-on-list' };
  for (const occurrence of occurrences) {
    const update: ItemUpdate = { ...occurrence, increment: true };
    if (applyItemUpdate(data, update)) return { kind: 'counted', entry: updatedEntry(update) };
  }
  return { kind: 'full', forced: { ...occurrences[occurrences.length - 1], increment: true, force: true } };
}

/** The quantity the editor opens with: 0 for a skipped entry, else the loaded count when there is one, else the list's quantity. */
export function editorQuantity(entry: PackingListEntry): number | string {
  if (isTruthy(entry.skip)) return 0;
  if (isNonZero(entry.loaded)) return entry.loaded!;
  return entry.qty ?? 0;
}
