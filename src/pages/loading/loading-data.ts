import type { LoadingRecord, LoadingsMap, PositionRecord } from '../../../shared/loading-records';

// The records as they travel, declared once for the phone and the stand-in.
export type { LoadingRecord, LoadingsMap, PositionRecord };

/** A packing-list entry as the service sends it; the screen writes its loading members and sends it back. */
export interface PackingListEntry {
  /** The rental item; a scanned label's rental ID is matched against it. */
  id?: number | string | null;
  name?: string;
  qty?: number | string;
  image?: string | null;
  require_scan?: unknown;
  /** 1 or 0 when the screen decides the state, true or false when it takes a checkbox's state. */
  checked?: unknown;
  /** Units loaded; after a quantity edit, the text typed. */
  loaded?: number | string | null;
  skip?: unknown;
  remove?: unknown;
  notes?: string | null;
  items?: PackingListEntry[];
  [member: string]: unknown;
}

/** The answer of a loading's load, kept whole and sent back whole when saving. */
export interface LoadingData {
  list: { pl: PackingListEntry[]; loadings?: LoadingsMap; [member: string]: unknown };
  truck?: { worker_id: number | string; worker_fullname: string };
  /** The status the copy is saved for: as the service sent it, then the screen's text written before each save. */
  plstatusid?: number | string;
  [member: string]: unknown;
}

export interface PackingListStatus {
  plstatus_id: number | string;
  plstatus_name: string;
}

/** Truth as the service's JSON means it: absent, null, false, 0 and the empty text are false. */
export function isTruthy(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '');
}

/** Whether a loaded count is present, not empty and numerically other than 0. */
export function isNonZero(loaded: unknown): boolean {
  return loaded !== undefined && loaded !== null && loaded !== '' && Number(loaded) !== 0;
}

/** Whether an answer is a loading, rather than a failure record or an empty answer. */
export function isLoadingData(value: unknown): value is LoadingData {
  if (typeof value !== 'object' || value === null) return false;
  const list = (value as { list?: unknown }).list;
  return typeof list === 'object' && list !== null && Array.isArray((list as { pl?: unknown }).pl);
}
