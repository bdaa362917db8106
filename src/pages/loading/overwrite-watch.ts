import { isNonZero } from './loading-data';
import { entryLoadingText } from './loading-copy';
import { getWorkerName, workerNamesOf, type PackingListRow } from './packing-list-rows';
import type { LoadingsMap } from './loading-data';

/** What this phone sent for one row, and how the worker saw its count. */
interface SentRow {
  loading: string;
  count: string;
}

function countOf(row: PackingListRow): string {
  return String(isNonZero(row.entry.loaded) ? row.entry.loaded : 0);
}

/**
 * Tells the worker when another phone's save replaced a count this phone had saved, saying which count
 * stands and whose. The service names the rows in conflict to every phone that loads the list; only the
 * phone whose own value was replaced is told, once per conflicting save, and the phone that saved last
 * (whose counts stand) hears it from its own save's answer instead.
 */
export class OverwriteWatch {
  /** By the row's place in the list: what this phone last sent for it, while it stands. */
  private readonly sent = new Map<string, SentRow>();
  /** The saves (by revision) whose conflict the worker has been told of. */
  private readonly told = new Set<string>();
  /** Conflicts announced by the relay, to be judged against the next list read. */
  private readonly announced: { revision: string; places: string[] }[] = [];

  /** A new list: nothing this phone sent for another status concerns it. */
  reset(): void {
    this.sent.clear();
    this.announced.length = 0;
  }

  /** The rows the copy about to be sent changed. */
  noteSent(rows: readonly PackingListRow[], changed: Iterable<number>): void {
    for (const index of changed) {
      const row = rows[index];
      if (row) this.sent.set(row.place, { loading: entryLoadingText(row.entry), count: countOf(row) });
    }
  }

  /** This phone's own save met a conflict: its counts stand. False when the worker has been told already. */
  ownConflict(revision: unknown): boolean {
    const key = String(revision);
    if (this.told.has(key)) return false;
    this.told.add(key);
    return true;
  }

  /** The relay announced a save that conflicted at these places. */
  announce(revision: unknown, places: readonly unknown[]): void {
    this.announced.push({ revision: String(revision), places: places.map(String) });
  }

  /**
   * The service's list as just read (before this phone's pending changes are carried onto it), with the
   * revision it was read at: what to tell the worker, if a conflict replaced their counts. Rows whose sent
   * value no longer stands are forgotten, so that a later conflict about them is not laid at this phone's
   * door. A list read before an announced save landed (its revision is older) tells nothing of that save:
   * the announcement waits for the next read, and nothing is forgotten.
   */
  afterRead(rows: readonly PackingListRow[], loadings: LoadingsMap | undefined, readAt?: unknown): string | undefined {
    const byPlace = new Map(rows.map((row) => [row.place, row]));
    const names = workerNamesOf(rows, loadings);
    const lines: string[] = [];
    const announced = this.announced.splice(0);
    const early = announced.filter(({ revision }) => readBefore(readAt, revision));
    this.announced.push(...early);
    for (const { revision, places } of announced.filter((a) => !early.includes(a))) {
      if (this.told.has(revision)) continue;
      const replaced = places.flatMap((place) => {
        const mine = this.sent.get(place);
        const row = byPlace.get(place);
        if (!mine || !row || entryLoadingText(row.entry) === mine.loading) return [];
        const worker = getWorkerName(names, row) || 'another worker';
        return [`${row.entry.name ?? ''}: ${worker}'s ${countOf(row)} stands; your ${mine.count} was replaced.`];
      });
      if (replaced.length === 0) continue;
      this.told.add(revision);
      lines.push(...replaced);
    }
    for (const [place, mine] of early.length > 0 ? [] : this.sent) {
      const row = byPlace.get(place);
      if (!row || entryLoadingText(row.entry) !== mine.loading) this.sent.delete(place);
    }
    return lines.length > 0 ? lines.join(' ') : undefined;
  }
}

/** Whether a list read at revision `readAt` was read before the save of revision `saved` landed; false when either is not a number. */
function readBefore(readAt: unknown, saved: string): boolean {
  return typeof readAt === 'number' && saved.trim() !== '' && readAt < Number(saved);
}
