import type { RelayNotice } from '../../services/relay/relay-message';

/** What a relay notice means to the loading screen of one list. */
export type LoadingNotice =
  /** The list shown was saved elsewhere; `conflictAt` names the rows that save replaced against another's. */
  { kind: 'saved'; revision: unknown; conflictAt?: unknown[] } | { kind: 'alert'; message: string };

/**
 * Reads a notice for the list of the quote at the status shown (a number and its text count as equal).
 * Notices of other lists, of other kinds, without `data`, and alerts without a message mean nothing here.
 */
export function loadingNotice(notice: RelayNotice, quoteId: unknown, status: string | undefined): LoadingNotice | undefined {
  const data = notice.data as Record<string, unknown> | undefined;
  if (typeof data !== 'object' || data === null) return undefined;
  if (notice.event === 'alert') {
    const message = data['message'];
    return typeof message === 'string' && message !== '' ? { kind: 'alert', message } : undefined;
  }
  if (notice.event !== 'app-loading-updated') return undefined;
  if (String(data['quote_id']) !== String(quoteId) || String(data['plstatusid']) !== status) return undefined;
  const places = (data['conflict'] as { places?: unknown } | undefined)?.places;
  return { kind: 'saved', revision: data['revision'], ...(Array.isArray(places) && { conflictAt: places }) };
}
