/*
 * Checks the order of a worker's availability list and the naming of its weekdays, with days and
 * bounds given both as numbers and as text.
 */
import { dayText, sortAvailabilities, type AvailabilityEntry } from './availability-entry';

const entry = (name: string, day: number | string, start: number | string, added = false): AvailabilityEntry => ({
  name,
  workeravailability_day: day,
  workeravailability_start: start,
  workeravailability_end: start,
  ...(added ? { new: true } : {}),
});

describe('sortAvailabilities', () => {
  // Days compare as numbers: 10 comes after '3', where text order would put it first. Within day
  // 2, the start 1020 precedes both 540s, which keep their input order.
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
    // The sort works on a copy, so the caller's list still begins with its original first entry.
    expect(list[0]['name']).toBe('monday 9:00');
  });
});

describe('dayText', () => {
  // '4.0' parses to 4 and picks index 3, Wednesday; 0 gives index -1, which finds no name.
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
