/*
 * Checks the two text builders of the item screen by plain calls, with no component: the label of
 * a maintenance record, with and without a date, and the toggle of a section.
 */
import { maintenanceLabel, toggleLabel } from './item-sections';

// 5 March 2026, 02:30 on this machine's clock, whatever its zone: the label is the phone's local date.
const MARCH_5_0230 = new Date(2026, 2, 5, 2, 30).getTime() / 1000;

describe('maintenance label', () => {
  // A quantity shows only above 1, and text such as "3" is converted first. With a date the label
  // is not trimmed, so missing notes leave a trailing space.
  it.each([
    { qty: 2, notes: 'Torn seam', label: '03/05 Qty: 2 Torn seam' },
    { qty: 1, notes: 'Torn seam', label: '03/05 Torn seam' },
    { qty: 0, notes: 'Torn seam', label: '03/05 Torn seam' },
    { qty: null, notes: null, label: '03/05 ' },
    { qty: '3', notes: '', label: '03/05 Qty: 3 ' },
  ])('quantity $qty, notes "$notes" reads "$label"', ({ qty, notes, label }) => {
    expect(maintenanceLabel({ repair_id: 1, repair_checkout: MARCH_5_0230, repair_rentalqty: qty, repair_notes: notes })).toBe(label);
  });

  // Each of these becomes 0 through the ?? fallback or Number, and a date needs a value above 0.
  it.each([0, '0', null, undefined, ''])('a cleared Check-Out (%j) shows no date', (checkout) => {
    expect(maintenanceLabel({ repair_id: 1, repair_checkout: checkout, repair_rentalqty: 2, repair_notes: 'Torn seam' })).toBe('Qty: 2 Torn seam');
    expect(maintenanceLabel({ repair_id: 1, repair_checkout: checkout, repair_notes: 'Torn seam' })).toBe('Torn seam');
  });
});

describe('section toggle', () => {
  it('counts the hidden rows while collapsed and offers "Less" while expanded', () => {
    expect(toggleLabel(false, 2)).toBe('More (2)');
    expect(toggleLabel(true, 2)).toBe('Less');
  });
});
