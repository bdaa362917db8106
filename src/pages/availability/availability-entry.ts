/**
 * One entry of a worker's availability list. Day 0 is a time-off period whose bounds are Unix seconds;
 * days 1 (Sunday) to 7 (Saturday) are weekly hours whose bounds are minutes after midnight. Entries added
 * on the phone carry the day (and a weekly entry its bounds) as text until edited. Every other field the
 * service sends is kept and sent back with the entry.
 */
export interface AvailabilityEntry {
  workeravailability_day: number | string;
  workeravailability_start: number | string;
  workeravailability_end: number | string;
  /** Added on the phone since the list was loaded. */
  new?: boolean;
  /** Removed by the worker: hidden, and sent so that the service removes it. */
  delete?: boolean;
  /** The bound being edited. */
  showEdit?: AvailabilityBound | false;
  [field: string]: unknown;
}

export type AvailabilityBound = 'start' | 'end';

export const BOUND_FIELDS: Readonly<Record<AvailabilityBound, 'workeravailability_start' | 'workeravailability_end'>> = {
  start: 'workeravailability_start',
  end: 'workeravailability_end',
};

/** The weekdays with their day numbers as the select list offers them. */
export const WEEKDAYS: readonly { value: string; name: string }[] = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
].map((name, index) => ({ value: String(index + 1), name }));

export const TIME_OFF_DAY = 0;

/** The day's name of a weekly entry; nothing for any other day number. */
export function dayText(day: number | string): string {
  return WEEKDAYS[Number.parseInt(String(day), 10) - 1]?.name ?? '';
}

export function isTimeOff(entry: AvailabilityEntry): boolean {
  return Number(entry.workeravailability_day) === TIME_OFF_DAY;
}

/**
 * New entries first, then by day, then the later start first; ties keep their order (the sort is stable).
 * Returns a new list.
 */
export function sortAvailabilities(entries: readonly AvailabilityEntry[]): AvailabilityEntry[] {
  return [...entries].sort(
    (a, b) =>
      Number(b.new === true) - Number(a.new === true) ||
      Number(a.workeravailability_day) - Number(b.workeravailability_day) ||
      Number(b.workeravailability_start) - Number(a.workeravailability_start),
  );
}

/** An entry added on the phone and sent in a save whose answer came too late, with the times it was sent with. */
export interface SentEntry {
  entry: AvailabilityEntry;
  sent: Pick<AvailabilityEntry, 'workeravailability_day' | 'workeravailability_start' | 'workeravailability_end'>;
}

/**
 * A save that got no answer in time turned out to have arrived: each entry it added is now one of
 * the service's, under an id of its own. Each is given that id in place (matched by the times it was
 * sent with, among the held entries the list does not know), so that what the worker changed since,
 * a removal or new times, goes out as a change of that record instead of as a second new entry.
 */
export function adoptArrivedEntries(added: readonly SentEntry[], held: readonly AvailabilityEntry[], list: readonly AvailabilityEntry[]): void {
  const known = new Set(list.filter((entry) => entry.new !== true).map((entry) => String(entry['workeravailability_id'])));
  const unknown = held.filter((entry) => !known.has(String(entry['workeravailability_id'])));
  for (const { entry, sent } of added) {
    const index = unknown.findIndex((candidate) => sameTimes(candidate, sent));
    if (index < 0) continue;
    const [arrived] = unknown.splice(index, 1);
    entry['workeravailability_id'] = arrived['workeravailability_id'];
    delete entry.new;
  }
}

function sameTimes(a: SentEntry['sent'], b: SentEntry['sent']): boolean {
  return (
    Number(a.workeravailability_day) === Number(b.workeravailability_day) &&
    Number(a.workeravailability_start) === Number(b.workeravailability_start) &&
    Number(a.workeravailability_end) === Number(b.workeravailability_end)
  );
}
