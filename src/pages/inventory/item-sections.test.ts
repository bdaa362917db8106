/*
 * Checks the texts of the item's sections: the maintenance label against quantity, notes, time
 * zone and a cleared date, and the toggle against its state.
 */
import { maintenanceLabel, toggleLabel } from './item-sections';

// 5 March 2026, 02:30 UTC: still 4 March in Chicago, already 5 March in Tokyo.
const MARCH_5_0230_UTC = Date.UTC(2026, 2, 5, 2, 30) / 1000;

describe('maintenance label', () => {
  // Only a quantity above 1 is written, so 1, 0 and null leave it out, while the text "3" is
  // converted and shown. Empty notes still leave the space before them.
  it.each([
    { qty: 2, notes: 'Torn seam', zone: 'Asia/Tokyo', label: '03/05 Qty: 2 Torn seam' },
    { qty: 1, notes: 'Torn seam', zone: 'Asia/Tokyo', label: '03/05 Torn seam' },
    { qty: 0, notes: 'Torn seam', zone: 'America/Chicago', label: '03/04 Torn seam' },
    { qty: null, notes: null, zone: 'America/Chicago', label: '03/04 ' },
    { qty: '3', notes: '', zone: 'UTC', label: '03/05 Qty: 3 ' },
  ])('quantity $qty, notes "$notes" in $zone reads "$label"', ({ qty, notes, zone, label }) => {
    expect(maintenanceLabel({ repair_id: 1, repair_checkout: MARCH_5_0230_UTC, repair_rentalqty: qty, repair_notes: notes }, zone)).toBe(label);
  });

  // Each of these values becomes 0 or less than a date needs, and the label then loses its leading
  // space: " Qty: 2 Torn seam" starts at "Qty".
  it.each([0, '0', null, undefined, ''])('a cleared Check-Out (%j) shows no date', (checkout) => {
    expect(maintenanceLabel({ repair_id: 1, repair_checkout: checkout, repair_rentalqty: 2, repair_notes: 'Torn seam' }, 'UTC')).toBe(
      'Qty: 2 Torn seam',
    );
    expect(maintenanceLabel({ repair_id: 1, repair_checkout: checkout, repair_notes: 'Torn seam' }, 'UTC')).toBe('Torn seam');
  });
});

describe('section toggle', () => {
  it('counts the hidden rows while collapsed and offers "Less" while expanded', () => {
    expect(toggleLabel(false, 2)).toBe('More (2)');
    expect(toggleLabel(true, 2)).toBe('Less');
  });
});
