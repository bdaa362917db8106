/*
 * How the copies of several phones come together into one loading.
 *
 * A loading's state is the entries' checks (by the entry's place in the packing list) and the loading
 * records (by item ID, position and slot). Each `load` answers the revision it shows, and the phone sends
 * that revision back with its whole copy. The copy is compared, member by member, with the state of that
 * revision, which the service keeps:
 * - what the copy holds as that revision had it was not touched on that phone: the latest state stays,
 *   so that what other workers saved in the meantime is kept;
 * - what the copy changed is taken; an entry the copy changed names the sender in its own `worker_name`,
 *   which only that entry shows (entries without an item ID of their own share their parent's records, so
 *   a name kept only there would stand on rows nobody touched). The position record that older phones
 *   read for the entry (the item's position 0 for a level-1 entry or a group, the entry's index among its
 *   parent's items for the others) names the sender too, as it always has;
 * - where the copy changed an entry that another save had changed as well since that revision, to a
 *   different value, the copy is still taken (the worker who saves last has counted last), and the answer
 *   names those entries, so that the crew checks them. Records alone make no conflict: entries without an
 *   item ID of their own write under their parent's ID, so two entries may write one record.
 */

import type { LoadingRecord, LoadingsMap } from '../../shared/loading-records';

/** An entry's loading at one status; every member as the phone wrote it, and who last changed it. */
export interface EntryState {
  checked: unknown;
  loaded: unknown;
  skip: unknown;
  remove: unknown;
  notes: unknown;
  /** Set by the service for the entries a save changed; what a phone sends here is never taken. */
  worker_name?: unknown;
}

export const UNTOUCHED_ENTRY: EntryState = { checked: 0, loaded: 0, skip: false, remove: false, notes: '' };

/** What a phone's gestures write into an entry: only these are compared and taken. */
const LOADING_MEMBERS = ['checked', 'loaded', 'skip', 'remove', 'notes'] as const;

export interface LoadingState {
  /** By the entry's place: "2" for the third level-1 entry, "2.0.1" for a level-3 entry. */
  entries: Record<string, EntryState>;
  loadings: LoadingsMap;
}

export const EMPTY_STATE: LoadingState = { entries: {}, loadings: {} };

/** An entry of the list: its place, and the item ID and position under which its worker's name is kept. */
export interface EntryPlace {
  place: string;
  nameAt: { itemId: string; position: string };
}

export interface MergeResult {
  state: LoadingState;
  /** Whether the merged state differs from the latest one. */
  changed: boolean;
  /** The places of the entries changed both by the copy and, differently, by another save since its revision. */
  conflicts: string[];
}

const WORKER_NAME = 'worker_name';

type Flat = Map<string, string>;

/** One record's place in the map, as one key. */
function recordKey(itemId: string, position: string, slot: string): string {
  return JSON.stringify([itemId, position, slot]);
}

function flattenRecords(loadings: LoadingsMap): Flat {
  const flat: Flat = new Map();
  for (const [itemId, positions] of Object.entries(loadings)) {
    for (const [position, slots] of Object.entries(positions)) {
      for (const [slot, record] of Object.entries(slots)) {
        if (slot !== WORKER_NAME && typeof record === 'object') flat.set(recordKey(itemId, position, slot), canonical(record));
      }
    }
  }
  return flat;
}

function entryLoading(entry: EntryState): object {
  return Object.fromEntries(LOADING_MEMBERS.map((member) => [member, entry[member]]));
}

function flattenEntries(entries: Record<string, EntryState>, places: readonly EntryPlace[]): Flat {
  return new Map(places.map(({ place }) => [place, canonical(entryLoading(entries[place] ?? UNTOUCHED_ENTRY))]));
}

/** JSON text with the members in one order, so that equal records compare equal. */
function canonical(record: object): string {
  return JSON.stringify(Object.fromEntries(Object.entries(record).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))));
}

/**
 * Merges a phone's copy (`mine`), made from the revision `base`, into the latest state. `places` are the
 * list's entries; `sender` is the name written for the entries the copy changed.
 */
export function mergeLoading(
  latest: LoadingState,
  base: LoadingState,
  mine: LoadingState,
  places: readonly EntryPlace[],
  sender: string,
): MergeResult {
  const state: LoadingState = structuredClone(latest);
  const conflicts: string[] = [];
  let changed = false;

  const [latestEntries, baseEntries, myEntries] = [latest, base, mine].map((s) => flattenEntries(s.entries, places));
  for (const { place, nameAt } of places) {
    const mineValue = myEntries.get(place)!;
    if (mineValue === baseEntries.get(place)) continue;
    const latestValue = latestEntries.get(place)!;
    if (latestValue === mineValue) continue;
    if (latestValue !== baseEntries.get(place)) conflicts.push(place);
    state.entries[place] = { ...(JSON.parse(mineValue) as EntryState), worker_name: sender };
    ((state.loadings[nameAt.itemId] ??= {})[nameAt.position] ??= {}).worker_name = sender;
    changed = true;
  }

  const [latestRecords, baseRecords, myRecords] = [latest, base, mine].map((s) => flattenRecords(s.loadings));
  for (const [key, mineValue] of myRecords) {
    if (mineValue === baseRecords.get(key)) continue;
    const latestValue = latestRecords.get(key);
    if (latestValue === mineValue) continue;
    const [itemId, position, slot] = JSON.parse(key) as [string, string, string];
    ((state.loadings[itemId] ??= {})[position] ??= {})[slot] = JSON.parse(mineValue) as LoadingRecord;
    changed = true;
  }
  return { state, changed, conflicts };
}
