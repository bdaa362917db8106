/*
 * Checks the conversions between a repair record on the wire and the one the form edits, plus the
 * readers of a quantity text and of a save's answer. The date tables run one instant in both
 * directions in a single zone and fill both date fields alike, so a row fails if either field is
 * skipped. Zero, empty and null must pass through untouched both ways.
 */
import { quantityOf, repairForForm, repairForWire, savedRepairId, type RepairRecord } from './repair-record';

// Far from UTC, so that a conversion in the wrong zone would move the date by a day.
const timeZone = 'Pacific/Kiritimati';
/**
 * Rounding down drops the 789 ms. At 14 hours ahead, 12:34:56 UTC becomes 02:34:56 on the next
 * day, with .000 for its milliseconds.
 */
const seconds = Math.floor(Date.UTC(2024, 2, 5, 12, 34, 56, 789) / 1000);

describe('repairForForm', () => {
  it.each<[string, RepairRecord['repair_checkin'], RepairRecord['repair_checkin']]>([
    ['Unix seconds', seconds, '2024-03-06T02:34:56.000'],
    ['Unix seconds sent as text', String(seconds), '2024-03-06T02:34:56.000'],
    ['zero', 0, 0],
    ['zero as text', '0', '0'],
    ['empty', '', ''],
    ['null', null, null],
  ])('shows dates as local date-time texts: %s', (_case, received, shown) => {
    const form = repairForForm({ repair_id: 3, repair_checkin: received, repair_checkout: received, repair_notes: 'Torn seam' }, timeZone);
    expect(form).toEqual({ repair_id: 3, repair_checkin: shown, repair_checkout: shown, repair_notes: 'Torn seam' });
  });
});

describe('repairForWire', () => {
  // The text ending in .789 must give the same whole seconds, and the picker's text, which carries
  // no seconds, lands 56 earlier.
  it.each<[string, RepairRecord['repair_checkin'], RepairRecord['repair_checkin']]>([
    ['a local date-time text', '2024-03-06T02:34:56.789', seconds],
    ["the picker's text", '2024-03-06T02:34', seconds - 56],
    ['empty (a cleared picker)', '', ''],
    ['zero (loaded, never set)', 0, 0],
    ['zero as text', '0', '0'],
    ['null', null, null],
  ])('sends dates as Unix seconds: %s', (_case, shown, sent) => {
    const working: RepairRecord = { repair_checkin: shown, repair_checkout: shown, repair_cost: '12.50', repair_custom: { kept: true } };
    expect(repairForWire(working, timeZone)).toEqual({
      repair_checkin: sent,
      repair_checkout: sent,
      repair_cost: '12.50',
      repair_custom: { kept: true },
    });
  });

  // The dates are replaced in a spread copy; replacing them in the argument would put Unix seconds
  // into the record still on screen.
  it('leaves the working record as the form shows it', () => {
    const working: RepairRecord = { repair_checkout: '2024-03-06T02:34:56.789' };
    repairForWire(working, timeZone);
    expect(working.repair_checkout).toBe('2024-03-06T02:34:56.789');
  });
});

describe('quantityOf', () => {
  // An entered '0' must stay the number 0, since null means that the field is empty.
  it.each<[string | null | undefined, number | null]>([
    ['3', 3],
    ['0', 0],
    ['2.5', 2.5],
    ['', null],
    [null, null],
    [undefined, null],
  ])('reads the quantity field holding %j as %j', (text, quantity) => {
    expect(quantityOf(text)).toBe(quantity);
  });
});

describe('savedRepairId', () => {
  // An id keeps the type it came in, so '41' is not turned into a number.
  it.each<[string, unknown, number | string | undefined]>([
    ['the saved record', { repair_id: 41, repair_notes: 'x' }, 41],
    ['an id as text', { repair_id: '41' }, '41'],
    ['the empty record of a refused write', {}, undefined],
    ['the failure record of a queued write', { error: { status: 0 } }, undefined],
    ['no id', { repair_id: 0 }, undefined],
    ['no answer', null, undefined],
  ])('%s', (_case, answer, id) => {
    expect(savedRepairId(answer)).toBe(id);
  });
});
