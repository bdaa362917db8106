/*
 * Checks how a timeclock record is read into a state, and when its position counts as chosen. Both
 * are plain functions of the record, so each table row is a complete case.
 */
import type { TimeclockData } from '../../services/timeclock-data';
import { hasPosition, timeclockState } from './timeclock-state';

describe('timeclockState', () => {
  // The shift is tested before the record id and the break flag last, so a flag of 1 without a
  // timeclock_id still reads clockedOut.
  it.each<[string, TimeclockData, string]>([
    ['an empty record', {}, 'unavailable'],
    ['a failure record', { error: { status: 0 } }, 'unavailable'],
    ['an open record without a shift', { timeclock_id: 9 }, 'unavailable'],
    ['a shift and no record', { shiftId: 1, timeclock_isbreak: 0 }, 'clockedOut'],
    ['a shift given as an empty text', { shiftId: '', timeclock_id: 9 }, 'unavailable'],
    ['an open record', { shiftId: 1, timeclock_id: 9, timeclock_isbreak: 0 }, 'clockedIn'],
    ['an open record without a break flag', { shiftId: 1, timeclock_id: 9 }, 'clockedIn'],
    ['an open record on a break', { shiftId: 1, timeclock_id: 9, timeclock_isbreak: 1 }, 'onBreak'],
    ['a break flag without an open record', { shiftId: 1, timeclock_isbreak: 1 }, 'clockedOut'],
  ])('%s is %s', (_case, data, state) => {
    expect(timeclockState(data)).toBe(state);
  });
});

describe('hasPosition', () => {
  // '0' is present as text; only its conversion to the number 0 makes it count as unchosen.
  it.each<[TimeclockData['timeclock_positionid'], boolean]>([
    [undefined, false],
    [0, false],
    ['0', false],
    ['', false],
    [2, true],
    ['3', true],
  ])('position %j is chosen: %s', (timeclock_positionid, chosen) => {
    expect(hasPosition({ timeclock_positionid })).toBe(chosen);
  });
});
