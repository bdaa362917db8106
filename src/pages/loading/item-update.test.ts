/*
 * Checks how taps, edits, scans and "check all" change a packing list. Each test builds its own
 * list, finds entries by name through the flattened rows, applies an update and then looks at two
 * places: the entry itself and the records under list.loadings, which are keyed by ID, position
 * and slot. The gestures number positions differently, so much of the testing pins down which key
 * each one writes.
 */
import { applyItemUpdate, checkInAllItems, editorQuantity, editUpdate, findItemByRentalId, incrementQty, rowUpdate } from './item-update';
import type { LoadingData, PackingListEntry } from './loading-data';
import { flattenPackingList, quantityLabel, type PackingListRow } from './packing-list-rows';

/**
 * Tent (level 1, scanned) with Bag (plain, no ID), Chairs (plain) and the group Parts (scanned) holding
 * Walls (no ID) and Heater (scanned); Table with an empty list of items; a second Tent.
 */
function fixture(): LoadingData {
  // Built anew on each call, because updates change the list in place. One Tent has the number 7
  // and the other the text "7", so both ID forms are covered.
  return {
    list: {
      pl: [
        {
          id: 7,
          name: 'Tent',
          qty: 2,
          require_scan: 1,
          items: [
            { name: 'Bag', qty: 1 },
            { id: 9, name: 'Chairs', qty: 3 },
            {
              id: 8,
              name: 'Parts',
              qty: 1,
              require_scan: true,
              items: [
                { name: 'Walls', qty: 4 },
                { id: 12, name: 'Heater', qty: 1, require_scan: 1 },
              ],
            },
          ],
        },
        { id: 5, name: 'Table', qty: 1, items: [] },
        { id: '7', name: 'Tent spare', qty: 1 },
      ],
    },
  };
}

function rowOf(data: LoadingData, name: string): PackingListRow {
  // Takes the first row of that name, so names in the fixture must stay unique. A misspelt name
  // gives undefined despite the "!".
  return flattenPackingList(data.list.pl).find((row) => row.entry.name === name)!;
}

function entryOf(data: LoadingData, name: string): PackingListEntry {
  // Tests set and delete fields on this entry and expect the list to follow, so rows must hold the
  // list's own entries, not copies.
  return rowOf(data, name).entry;
}

/** Every record written, as "id/position/slot". */
function writtenKeys(data: LoadingData): string[] {
  // The worker's name sits beside the slots under a position and is not a record. A list without
  // loadings gives no keys.
  return Object.entries(data.list.loadings ?? {}).flatMap(([id, positions]) =>
    Object.entries(positions).flatMap(([position, slots]) =>
      Object.keys(slots)
        .filter((slot) => slot !== 'worker_name')
        .map((slot) => `${id}/${position}/${slot}`),
    ),
  );
}

describe('positions and slots', () => {
  // Under a level-1 entry or a group, positions count from 1, and 0 is the entry or group itself:
  // Chairs, second in Tent, is 9/2/0. Entries without an ID take their parent's, so Bag is under 7
  // and Walls under 8. A tap at level 3 uses slot 3, which matches Parts' place in Tent counted
  // from 1; an edit there uses slot 0.
  it.each([
    ['tap', 'Tent', '7/0/0'],
    ['tap', 'Bag', '7/1/0'],
    ['tap', 'Chairs', '9/2/0'],
    ['tap', 'Parts', '8/0/0'],
    ['tap', 'Walls', '8/1/3'],
    ['tap', 'Heater', '12/2/3'],
    ['edit', 'Tent', '7/0/0'],
    ['edit', 'Bag', '7/1/0'],
    ['edit', 'Parts', '8/0/0'],
    ['edit', 'Walls', '8/1/0'],
    ['edit', 'Heater', '12/2/0'],
  ] as const)('a %s of %s writes %s', (gesture, name, key) => {
    const data = fixture();
    const row = rowOf(data, name);
    const update = gesture === 'tap' ? rowUpdate(row, 'tap') : editUpdate(row, { qty: 1, notes: '', skip: false, remove: false });
    applyItemUpdate(data, update);
    // Comparing the whole list also proves that the gesture wrote nothing else.
    expect(writtenKeys(data)).toEqual([key]);
  });

  it('a group without an ID of its own is kept under its level-1 entry', () => {
    const data = fixture();
    // Removed before the row is made, so that the row is built from a group without an ID.
    delete entryOf(data, 'Parts').id;
    applyItemUpdate(data, rowUpdate(rowOf(data, 'Parts'), 'tap'));
    expect(writtenKeys(data)).toEqual(['7/0/0']);
  });

  it('check all writes each entry at its index, slot 0', () => {
    const data = fixture();
    checkInAllItems(data, false);
    // Positions count from 0 here, where a tap counts from 1: Chairs goes to 9/1/0 instead of
    // 9/2/0. Both sides are sorted because the order of the keys does not matter.
    expect(writtenKeys(data).sort()).toEqual(['12/1/0', '5/0/0', '7/0/0', '8/0/0', '8/2/0', '9/1/0'].sort());
  });

  // Tent has index 0 in the list, which gives position -1; Chairs in Tent and Table in the list
  // both have index 1, which gives 0.
  it.each([
    ['7', ['7/-1/0']],
    ['9', ['9/0/0']],
    ['5', ['5/0/0']],
  ])('a scan of %s writes at the index less one', (rentalId, keys) => {
    const data = fixture();
    incrementQty(data, rentalId);
    expect(writtenKeys(data)).toEqual(keys);
  });

  it('finds level-1 and level-2 entries by number or text, never level 3', () => {
    const { pl } = fixture().list;
    // A match at level 1 is returned as the parent with no item, a match at level 2 as the item
    // with its parent. The second Tent has index 2, hence position 1.
    expect(findItemByRentalId(pl, '7').map((found) => [found.parent.name, found.item?.name, found.position])).toEqual([
      ['Tent', undefined, -1],
      ['Tent spare', undefined, 1],
    ]);
    expect(findItemByRentalId(pl, '9').map((found) => found.item?.name)).toEqual(['Chairs']);
    expect(findItemByRentalId(pl, '12')).toEqual([]);
    // IDs match as with JavaScript's loose ==: the number 7 equals "07", but the text "7" does
    // not.
    expect(findItemByRentalId(pl, '07').map((found) => found.parent.name)).toEqual(['Tent']);
  });
});

describe('item update', () => {
  const tap = (data: LoadingData, name: string, ticked: boolean): void => {
    // The tick is set first because the tap update carries no tick of its own and has to take it
    // from the entry.
    entryOf(data, name).checked = ticked;
    applyItemUpdate(data, rowUpdate(rowOf(data, name), 'tap'));
  };

  it('a tick loads the quantity and an untick loads 0, clearing skip and remove', () => {
    const data = fixture();
    // Starts as a skipped and removed entry, so the tick has something to clear; the notes must
    // survive it.
    Object.assign(entryOf(data, 'Chairs'), { skip: 1, remove: true, notes: 'kept' });
    tap(data, 'Chairs', true);
    expect(entryOf(data, 'Chairs')).toMatchObject({ checked: 1, loaded: 3, skip: false, remove: false, notes: 'kept' });
    tap(data, 'Chairs', false);
    expect(entryOf(data, 'Chairs')).toMatchObject({ checked: false, loaded: 0 });
  });

  // Nothing needs loading, so a count of 0 already meets the quantity.
  it('an entry of quantity 0 is checked by any update, also by unticking it', () => {
    const data = fixture();
    entryOf(data, 'Table').qty = 0;
    tap(data, 'Table', false);
    expect(entryOf(data, 'Table')).toMatchObject({ checked: 1, loaded: 0 });
  });

  // A count short of the quantity unchecks the entry, but a skipped one stays checked at 0 of 3
  // and keeps its warning. Loaded stays the text the editor handed over. The star shows in the one
  // case that has notes.
  it.each([
    { edit: { qty: '1', notes: 'dented', skip: false, remove: false }, checked: 0, loaded: '1', label: '1/3 *', warning: true },
    { edit: { qty: '0', notes: '', skip: true, remove: false }, checked: 1, loaded: '0', label: '0/3', warning: true },
    { edit: { qty: '0', notes: '', skip: true, remove: true }, checked: 1, loaded: '0', label: '0/3', warning: true },
    { edit: { qty: '3', notes: '', skip: false, remove: false }, checked: 1, loaded: '3', label: '3', warning: false },
  ])('an edit to $edit.qty (skip $edit.skip, remove $edit.remove) of a checked entry: checked $checked, button $label', ({ edit, ...expected }) => {
    const data = fixture();
    tap(data, 'Chairs', true);
    applyItemUpdate(data, editUpdate(rowOf(data, 'Chairs'), edit));
    const chairs = entryOf(data, 'Chairs');
    expect(chairs).toMatchObject({ checked: expected.checked, loaded: expected.loaded, skip: edit.skip, remove: edit.remove, notes: edit.notes });
    expect(quantityLabel(chairs)).toEqual({ text: expected.label, warning: expected.warning });
    // The tick before it used the same key, 9/2/0, so this also shows that the record now holds
    // the edit's values.
    expect(data.list.loadings!['9']['2']['0']).toEqual({ loaded: expected.loaded, notes: edit.notes, skip: edit.skip, remove: edit.remove });
  });

  // The editor opens with the count loaded so far, or with the full quantity when that is 0 or
  // empty. Skipping goes first: an entry with 4 loaded still opens at 0.
  it.each([
    { entry: { qty: 5, loaded: 3 }, opens: 3 },
    { entry: { qty: 5, loaded: 0 }, opens: 5 },
    { entry: { qty: 5, loaded: '' }, opens: 5 },
    { entry: { qty: 5, loaded: '4', skip: 1 }, opens: 0 },
  ])('the editor opens $entry with $opens', ({ entry, opens }) => {
    expect(editorQuantity(entry)).toBe(opens);
  });
});

describe('scan', () => {
  const counted = (data: LoadingData, name: string) => ({ kind: 'counted', entry: entryOf(data, name) });
  const loadedOf = (data: LoadingData): unknown[] => [entryOf(data, 'Tent').loaded, entryOf(data, 'Tent spare').loaded];

  it('counts on the first occurrence that takes a unit, asks once above the quantity, then counts on', () => {
    const data = fixture();
    // Tent has quantity 2, so both units fit and the second one checks it.
    expect([incrementQty(data, '7'), incrementQty(data, '7')]).toEqual([counted(data, 'Tent'), counted(data, 'Tent')]);
    expect(loadedOf(data)).toEqual([2, undefined]);
    expect(entryOf(data, 'Tent').checked).toBe(1);

    // The full, checked Tent refuses the third unit, which passes on to the spare.
    expect(incrementQty(data, '7')).toEqual(counted(data, 'Tent spare'));
    expect(loadedOf(data)).toEqual([2, 1]);

    // The spare holds 1 of 1 and both occurrences are now full. The scan returns a question with a
    // prepared update and changes no count until that update is applied.
    const question = incrementQty(data, '7');
    expect(question.kind).toBe('full');
    expect(loadedOf(data)).toEqual([2, 1]);
    // The check above has already failed for any other kind; this return lets TypeScript know that
    // "forced" exists.
    if (question.kind !== 'full') return;
    applyItemUpdate(data, question.forced); // "Yes"
    expect(loadedOf(data)).toEqual([2, 2]);
    // The spare is past its quantity after the "Yes", so this scan counts from 2 to 3 without
    // asking again.
    expect(incrementQty(data, '7')).toEqual(counted(data, 'Tent spare'));
    expect(loadedOf(data)).toEqual([2, 3]);
  });

  it('an unchecked occurrence that would pass its quantity stays at it and takes the scan without a question', () => {
    const data = fixture();
    // Placed at 5/0/0, where a scan of 5 keeps its count, while the entry itself stays unchecked.
    // One more unit would make 2 of 1, so the count stays at 1 and the entry becomes checked.
    data.list.loadings = { '5': { '0': { '0': { loaded: 1 } } } };
    expect(incrementQty(data, '5')).toEqual(counted(data, 'Table'));
    expect(entryOf(data, 'Table')).toMatchObject({ loaded: 1, checked: 1 });
  });

  it('counts a typed count on as a number', () => {
    const data = fixture();
    // The earlier count is taken from this record, as the entry has none. Adding to the text "1"
    // without converting it would give "11".
    data.list.loadings = { '9': { '0': { '0': { loaded: '1' } } } };
    incrementQty(data, '9');
    expect(entryOf(data, 'Chairs').loaded).toBe(2);
  });

  it('an item only at level 3 is not on the list', () => {
    const data = fixture();
    expect(incrementQty(data, '12')).toEqual({ kind: 'not-on-list' });
    // A scan that finds no entry must not create even an empty set of records.
    expect(data.list.loadings).toBeUndefined();
  });
});

describe('check all', () => {
  // Maps each entry's name to its check at all three levels, which again relies on unique names.
  const checks = (data: LoadingData): Record<string, unknown> =>
    Object.fromEntries(flattenPackingList(data.list.pl).map((row) => [row.entry.name, row.entry.checked]));

  // Tent and Parts need scanning and stay untouched. Heater needs it too but is at level 3, so it
  // is checked with the rest.
  it('ticking checks all but the scanned level-1 and level-2 entries; unticking unchecks all', () => {
    const data = fixture();
    checkInAllItems(data, true);
    expect(checks(data)).toEqual({
      Tent: undefined,
      Bag: 1,
      Chairs: 1,
      Parts: undefined,
      Walls: 1,
      Heater: 1,
      Table: 1,
      'Tent spare': 1,
    });
    // Scans reach Tent, which the tick passed over, so unticking is tried on a scanned entry as
    // well.
    incrementQty(data, '7');
    incrementQty(data, '7');
    checkInAllItems(data, false);
    // Either false or 0 counts as unchecked, but undefined does not: every entry must have been
    // written.
    expect(Object.values(checks(data)).every((checked) => checked === false || checked === 0)).toBe(true);
    expect(entryOf(data, 'Tent').loaded).toBe(0);
  });
});
