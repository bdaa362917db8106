import { isTruthy, type PackingListEntry } from './loading-data';
import type { PackingListRow } from './packing-list-rows';

/** Units loaded of the units to load. */
export interface LoadingProgress {
  loaded: number;
  total: number;
}

const NONE: LoadingProgress = { loaded: 0, total: 0 };

/**
 * What one entry adds: its quantity, and what was loaded of it up to that quantity (units loaded above it
 * make no other entry's units). An entry that skips this status or leaves the list has nothing to load here.
 * A typed count counts as its number; a text that is no number as nothing loaded.
 */
export function entryProgress(entry: PackingListEntry): LoadingProgress {
  if (isTruthy(entry.skip) || isTruthy(entry.remove)) return NONE;
  const total = Math.max(0, Number(entry.qty) || 0);
  const loaded = Math.min(total, Math.max(0, Number(entry.loaded) || 0));
  return { loaded, total };
}

function add(sum: LoadingProgress, part: LoadingProgress): LoadingProgress {
  return { loaded: sum.loaded + part.loaded, total: sum.total + part.total };
}

/** The whole list's progress, every row of every level counted, whatever is shown. */
export function listProgress(rows: readonly PackingListRow[]): LoadingProgress {
  return rows.reduce((sum, row) => add(sum, entryProgress(row.entry)), NONE);
}

/** A level-1 entry's progress over what is listed under it (levels 2 and 3); none for an entry without items. */
export function itemsProgress(top: PackingListEntry): LoadingProgress | undefined {
  if (!top.items || top.items.length === 0) return undefined;
  return top.items.reduce(
    (sum, item) => (item.items ?? []).reduce((inner, sub) => add(inner, entryProgress(sub)), add(sum, entryProgress(item))),
    NONE,
  );
}

export function progressText(progress: LoadingProgress): string {
  return `${progress.loaded} of ${progress.total} loaded`;
}
