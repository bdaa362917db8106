/*
 * Checks the three list helpers of the availability screen without Angular: the display order, the
 * weekday names, and the matching of late-saved entries with the records the service holds. Inputs
 * mix numbers and number texts on purpose, because entries added on the phone carry texts while
 * loaded ones carry numbers. The adoption cases change entries in place, so they are judged by the
 * list and not by a return value.
 */
import { adoptArrivedEntries, dayText, sortAvailabilities, type AvailabilityEntry } from './availability-entry';

/**
 * The start doubles as the end, since the order does not depend on the end. An old entry has no
 * `new` key at all.
 */
const entry = (name: string, day: number | string, start: number | string, added = false): AvailabilityEntry => ({
  name,
  workeravailability_day: day,
  workeravailability_start: start,
  workeravailability_end: start,
  ...(added ? { new: true } : {}),
});

describe('sortAvailabilities', () => {
  it('puts new entries first, then by day as numbers, then the later start first, ties in their order', () => {
    const list = [
      entry('monday 9:00', 2, 540),
      entry('time off', 0, 1_700_000_000),
      entry('sunday 8:00', 1, 480),
      entry('tuesday 10:00 text', '3', '600'),
      entry('monday 17:00', 2, 1020),
      entry('new saturday', '7', '0', true),
      entry('new time off', '0', 1_700_000_500, true),
      entry('monday 9:00 again', 2, 540),
      entry('new sunday', '1', '0', true),
      entry('day ten', 10, 0),
    ];
    // Compared as text, day 10 would come before day 2; as numbers it goes last. Within Monday,
    // 1020 precedes the two 540s, which keep their input order.
    expect(sortAvailabilities(list).map((e) => e['name'])).toEqual([
      'new time off',
      'new sunday',
      'new saturday',
      'time off',
      'sunday 8:00',
      'monday 17:00',
      'monday 9:00',
      'monday 9:00 again',
      'tuesday 10:00 text',
      'day ten',
    ]);
    // The sort works on a copy, so the input still begins with its own first entry.
    expect(list[0]['name']).toBe('monday 9:00');
  });
});

describe('dayText', () => {
  // '4.0' is parsed to 4 and reads index 3, Wednesday. Day 0 looks up index -1 and '8' index 7,
  // both outside the seven names, and 'x' gives NaN; each yields an empty text.
  it.each([
    [1, 'Sunday'],
    ['2', 'Monday'],
    ['7', 'Saturday'],
    ['4.0', 'Wednesday'],
    [0, ''],
    ['8', ''],
    ['x', ''],
  ])('day %s reads %j', (day, text) => {
    expect(dayText(day)).toBe(text);
  });
});

describe('adoptArrivedEntries', () => {
  const kept = { workeravailability_id: 11, workeravailability_day: 2, workeravailability_start: 540, workeravailability_end: 720 };
  const added = (changes: Partial<AvailabilityEntry> = {}): AvailabilityEntry => ({
    workeravailability_day: '4',
    workeravailability_start: '0',
    workeravailability_end: '0',
    new: true,
    ...changes,
  });
  // The numbers 4, 0, 0 equal the texts '4', '0', '0' of an added entry once both go through
  // `Number`.
  const heldTwin = (id: number) => ({ workeravailability_id: id, workeravailability_day: 4, workeravailability_start: 0, workeravailability_end: 0 });

  it.each<[string, AvailabilityEntry[], AvailabilityEntry[], AvailabilityEntry[]]>([
    [
      "unchanged since: the service's id, no longer new",
      [added()],
      [kept, heldTwin(21)],
      [{ ...added(), new: undefined, workeravailability_id: 21 }],
    ],
    [
      "removed since: a removal of the service's record",
      [added({ delete: true })],
      [kept, heldTwin(21)],
      [{ ...added({ delete: true }), new: undefined, workeravailability_id: 21 }],
    ],
    [
      'given other times since: an update of the record, which was found by the times it was sent with',
      [added({ workeravailability_end: 600 })],
      [kept, heldTwin(21)],
      [{ ...added({ workeravailability_end: 600 }), new: undefined, workeravailability_id: 21 }],
    ],
    [
      'two alike: one record each',
      [added(), added()],
      [heldTwin(21), kept, heldTwin(22)],
      [
        { ...added(), new: undefined, workeravailability_id: 21 },
        { ...added(), new: undefined, workeravailability_id: 22 },
      ],
    ],
    ['not held: still new', [added()], [kept], [added()]],
  ])('%s', (_case, sentEntries, held, after) => {
    // Entry 11 is already in the list, so the held record 11 is no candidate for adoption.
    const list = [...sentEntries, { ...kept }];
    // The times each was sent with: as added, before any change since.
    const sent = sentEntries.map((entry) => ({
      entry,
      sent: { workeravailability_day: '4', workeravailability_start: '0', workeravailability_end: '0' },
    }));
    adoptArrivedEntries(sent, held, list);
    // `toEqual` treats an undefined `new` like a missing one, which fits the deleted key.
    expect(list.slice(0, -1)).toEqual(after);
  });

  it('never takes an entry the phone already knows for one it added', () => {
    // Record 21 has matching times but is known by its id, so the added entry finds no candidate
    // and stays new.
    const list = [added(), { ...heldTwin(21) }];
    adoptArrivedEntries([{ entry: list[0], sent: { ...list[0] } }], [heldTwin(21)], list);
    expect(list[0]).toEqual(added());
  });
});
