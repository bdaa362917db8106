/*
 * Pins how a nested packing list becomes flat rows and what is then derived from them: visibility,
 * locked checkboxes, quantity text, worker names and search hits. The cases on visibility, names
 * and search flatten one shared fixture and hand its rows to the function under test. That fixture
 * is built anew on each call, so a case may change its entries without disturbing another.
 */
import type { LoadingsMap, PackingListEntry } from './loading-data';
import {
  flattenPackingList,
  getWorkerName,
  workerNamesOf,
  hasUnchecked,
  isCheckboxDisabled,
  quantityLabel,
  rowsMatching,
  visibleRows,
} from './packing-list-rows';

/** A checked level-1 entry with a checked plain entry, and a group with one checked and one unchecked level-3 entry. */
function list(): PackingListEntry[] {
  // Only the level-1 entries carry an item ID, which decides whose worker records may be read.
  // Chair has no checked field at all, which counts as unchecked.
  return [
    {
      id: 7,
      name: 'Tent',
      qty: 1,
      checked: 1,
      items: [
        { name: 'Bag', qty: 1, checked: true },
        {
          name: 'Parts',
          qty: 1,
          checked: 1,
          items: [
            { name: 'Walls', qty: 4, checked: 1 },
            { name: 'Stakes', qty: 9, checked: 0 },
          ],
        },
        { name: 'Empty kit', qty: 1, checked: 1, items: [] },
      ],
    },
    { id: 5, name: 'Table', qty: 2, checked: 1, items: [{ name: 'Legs', qty: 4, checked: 1 }] },
    { id: 6, name: 'Chair', qty: 2, items: [] },
  ];
}

const names = (rows: { entry: PackingListEntry }[]): (string | undefined)[] => rows.map((row) => row.entry.name);

describe('packing list rows', () => {
  it("lists each level-1 entry, its level-2 entries and each group's level-3 entries in order; an empty items list is a group", () => {
    const rows = flattenPackingList(list());
    expect(rows.map((row) => `${row.kind}:${row.entry.name}`)).toEqual([
      'top:Tent',
      'plain:Bag',
      'group:Parts',
      'sub:Walls',
      'sub:Stakes',
      'group:Empty kit',
      'top:Table',
      'plain:Legs',
      'top:Chair',
    ]);
  });

  it('with checked rows hidden, keeps an entry while something under it is unchecked, and only the unchecked rows under it', () => {
    const rows = flattenPackingList(list());
    // Tent is checked itself but stays because Stakes, two levels down, is not. Empty kit is
    // checked with nothing under it, so it goes, and Table goes together with Legs.
    expect(names(visibleRows(rows, false))).toEqual(['Tent', 'Parts', 'Stakes', 'Chair']);
    expect(names(visibleRows(rows, true))).toEqual(names(rows));
  });

  // An empty string and null count as unchecked just as 0 does, and the search for an unchecked
  // entry reaches level 3.
  it.each([
    [{ checked: 1, items: [{ checked: 1, items: [{ checked: 0 }] }] }, true],
    [{ checked: 1, items: [{ checked: 1, items: [{ checked: true }] }] }, false],
    [{ checked: '', items: [] }, true],
    [{ checked: 1, items: [{ checked: null }] }, true],
  ])('hasUnchecked(%j) is %s', (entry, expected) => {
    expect(hasUnchecked(entry as PackingListEntry)).toBe(expected);
  });

  it('an entry to be scanned cannot be ticked by a tap, but can be unticked; a plain entry never locks', () => {
    const [tent] = flattenPackingList([{ id: 1, qty: 1, require_scan: 1, items: [{ qty: 1, require_scan: 1 }] }]);
    const plain = flattenPackingList([{ id: 1, qty: 1, items: [{ qty: 1, require_scan: 1 }] }])[1];
    expect(isCheckboxDisabled(tent)).toBe(true);
    // The row holds the entry itself, not a copy, so ticking the entry is seen through the row
    // already built.
    tent.entry.checked = 1;
    expect(isCheckboxDisabled(tent)).toBe(false);
    expect(isCheckboxDisabled(plain)).toBe(false);
  });

  // A warning needs a non-zero count or a skip, and a count that differs from the quantity. So 0
  // of 4 warns only with a skip, and the string '4' equals 4 because both sides are compared as
  // numbers.
  it.each([
    [{ qty: 5, loaded: 3 }, '3/5', true],
    [{ qty: 4, loaded: 0, skip: 1 }, '0/4', true],
    [{ qty: 4, skip: true }, '0/4', true],
    [{ qty: 4, loaded: '4' }, '4', false],
    [{ qty: 4, loaded: 0 }, '4', false],
    [{ qty: 4, loaded: 2, notes: 'bent' }, '2/4 *', true],
    [{ qty: 4, notes: 'bent' }, '4 *', false],
  ])('the quantity button of %j reads "%s"', (entry, text, warning) => {
    expect(quantityLabel(entry)).toEqual({ text, warning });
  });

  it('reads the name each entry carries, or, from a service that names none there, the position record of an entry with its own item', () => {
    const loadings: LoadingsMap = {
      '7': { '0': { worker_name: 'Alex' }, '1': { worker_name: 'Sam' } },
      '5': { '0': { worker_name: 'Jordan' } },
    };
    const rows = flattenPackingList(list());
    // The rows without an item of their own would read the tent's and the table's records, which any of them wrote.
    expect(rows.map((row) => getWorkerName(workerNamesOf(rows, loadings), row))).toEqual(['Alex', '', '', '', '', '', 'Jordan', '', '']);
    expect(getWorkerName(workerNamesOf(rows, undefined), rows[0])).toBe('');

    // Once the service names workers on the entries, an entry without a name of its own shows none.
    const named = list();
    // This is Walls, at level 3. One name anywhere switches the whole list to names on entries, so
    // Alex and Jordan disappear below.
    named[0].items![1].items![0]['worker_name'] = 'Casey';
    const namedRows = flattenPackingList(named);
    expect(namedRows.map((row) => getWorkerName(workerNamesOf(namedRows, loadings), row))).toEqual(['', '', '', 'Casey', '', '', '', '', '']);
  });

  // A match keeps its ancestors but not its children: "ta" finds Stakes and Table, which brings in
  // Tent and Parts but leaves Legs out.
  it.each([
    ['', ['Tent', 'Bag', 'Parts', 'Walls', 'Stakes', 'Empty kit', 'Table', 'Legs', 'Chair']],
    ['stakes', ['Tent', 'Parts', 'Stakes']],
    ['  TA', ['Tent', 'Parts', 'Stakes', 'Table']],
    ['kit', ['Tent', 'Empty kit']],
    ['tent', ['Tent']],
    ['none such', []],
  ])('finding "%s" shows %j', (text, expected) => {
    expect(names(rowsMatching(flattenPackingList(list()), text))).toEqual(expected);
  });
});
