import { isNonZero, isTruthy, type LoadingsMap, type PackingListEntry } from './loading-data';

/**
 * The kinds of rows: a level-1 entry, a level-2 group (a level-2 entry with `items`, even empty), a plain
 * level-2 entry, and a level-3 entry under a group.
 */
export type RowKind = 'top' | 'group' | 'plain' | 'sub';

/** One line of the packing list, in the order shown; built once per loaded list. */
export interface PackingListRow {
  kind: RowKind;
  entry: PackingListEntry;
  /** The entry above: none for a level-1 entry, the level-1 entry for level 2, the group for level 3. */
  parent?: PackingListEntry;
  /** The entry's index among its parent's items (level 1: in the list). */
  index: number;
  /** Level 3: the group's index among its level-1 entry's items. */
  groupIndex: number;
  /** The level-1 entry the row belongs to (itself for level 1). */
  top: PackingListEntry;
  /** Level 3: its group. */
  group?: PackingListEntry;
  /** Where the entry is in the list, as the service names it in a conflict: "2" for the third level-1 entry, "2.0.1" below it. */
  place: string;
}

/** Every entry down to level 3, in list order: each level-1 entry, then its level-2 entries, each group followed by its level-3 entries. */
export function flattenPackingList(pl: readonly PackingListEntry[]): PackingListRow[] {
  const rows: PackingListRow[] = [];
  pl.forEach((top, index) => {
    rows.push({ kind: 'top', entry: top, index, groupIndex: 0, top, place: String(index) });
    (top.items ?? []).forEach((second, secondIndex) => {
      const isGroup = Array.isArray(second.items);
      const place = `${index}.${secondIndex}`;
      rows.push({ kind: isGroup ? 'group' : 'plain', entry: second, parent: top, index: secondIndex, groupIndex: 0, top, place });
      if (!isGroup) return;
      second.items!.forEach((third, thirdIndex) =>
        rows.push({
          kind: 'sub',
          entry: third,
          parent: second,
          index: thirdIndex,
          groupIndex: secondIndex,
          top,
          group: second,
          place: `${place}.${thirdIndex}`,
        }),
      );
    });
  });
  return rows;
}

/** Whether the entry, one of its items, or one of theirs is not checked. */
export function hasUnchecked(entry: PackingListEntry): boolean {
  if (!isTruthy(entry.checked)) return true;
  return (entry.items ?? []).some((item) => !isTruthy(item.checked) || (item.items ?? []).some((sub) => !isTruthy(sub.checked)));
}

/**
 * The rows shown. With checked rows hidden, a level-1 entry or a group stays while anything under it (or
 * itself) is unchecked, and hides everything under it otherwise; a plain or level-3 row stays while unchecked.
 */
export function visibleRows(rows: readonly PackingListRow[], showChecked: boolean): PackingListRow[] {
  if (showChecked) return [...rows];
  const shownTops = new Map<PackingListEntry, boolean>();
  const shownGroups = new Map<PackingListEntry, boolean>();
  const shown = (cache: Map<PackingListEntry, boolean>, entry: PackingListEntry): boolean => {
    let value = cache.get(entry);
    if (value === undefined) cache.set(entry, (value = hasUnchecked(entry)));
    return value;
  };
  return rows.filter((row) => {
    if (!shown(shownTops, row.top)) return false;
    switch (row.kind) {
      case 'top':
        return true;
      case 'group':
        return shown(shownGroups, row.entry);
      case 'plain':
        return !isTruthy(row.entry.checked);
      case 'sub':
        return shown(shownGroups, row.group!) && !isTruthy(row.entry.checked);
    }
  });
}

/** Level-1 entries and groups that must be scanned cannot be ticked by a tap, only unticked. */
export function isCheckboxDisabled(row: PackingListRow): boolean {
  return (row.kind === 'top' || row.kind === 'group') && isTruthy(row.entry.require_scan) && !isTruthy(row.entry.checked);
}

/** Whether the row carries the mark of an entry checked by scanning. */
export function showsScanMark(row: PackingListRow): boolean {
  return (row.kind === 'top' || row.kind === 'group') && isTruthy(row.entry.require_scan);
}

export interface QuantityLabel {
  text: string;
  /** Loaded differs from the list's quantity: drawn in the warning colour. */
  warning: boolean;
}

/** The quantity button: "loaded/qty" in the warning colour while a count or a skip differs from the list, else the quantity; " *" when there are notes. */
export function quantityLabel(entry: PackingListEntry): QuantityLabel {
  const loaded = entry.loaded ?? 0;
  const warning = (isNonZero(entry.loaded) || isTruthy(entry.skip)) && Number(loaded) !== Number(entry.qty);
  const text = warning ? `${loaded}/${entry.qty}` : String(entry.qty);
  return { text: entry.notes ? text + ' *' : text, warning };
}

/** Where a list's names of who loaded each entry are read. */
export interface WorkerNames {
  loadings: LoadingsMap | undefined;
  /** The service names the worker on each entry it changed (`worker_name` of the entry itself). */
  onEntries: boolean;
}

export function workerNamesOf(rows: readonly PackingListRow[], loadings: LoadingsMap | undefined): WorkerNames {
  return { loadings, onEntries: rows.some((row) => typeof row.entry['worker_name'] === 'string') };
}

/**
 * The name of who loaded the entry. Where the service names workers on the entries, the entry's own;
 * otherwise the position record's, at position 0 for a level-1 entry or a group and at its index among
 * its parent's items otherwise, but only for an entry with an item ID of its own: entries without one
 * share their parent's records, and a name read there may belong to any of them.
 */
export function getWorkerName(names: WorkerNames, row: PackingListRow): string {
  const own = row.entry['worker_name'];
  if (names.onEntries) return typeof own === 'string' ? own : '';
  const { id } = row.entry;
  if (id === undefined || id === null) return '';
  const position = row.kind === 'top' || row.kind === 'group' ? 0 : row.index;
  const name = names.loadings?.[String(id)]?.[String(position)]?.worker_name;
  return typeof name === 'string' ? name : '';
}

/**
 * The rows whose name holds the text (in any case), each with the level-1 entry and group above it, so
 * that a found part still shows what it belongs to. The empty text finds every row.
 */
export function rowsMatching(rows: readonly PackingListRow[], text: string): PackingListRow[] {
  const wanted = text.trim().toLocaleLowerCase();
  if (wanted === '') return [...rows];
  const kept = new Set<PackingListEntry>();
  for (const row of rows) {
    if (!(row.entry.name ?? '').toLocaleLowerCase().includes(wanted)) continue;
    kept.add(row.entry).add(row.top);
    if (row.group) kept.add(row.group);
  }
  return rows.filter((row) => kept.has(row.entry));
}
