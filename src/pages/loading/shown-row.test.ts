import type { LoadingsMap, PackingListEntry } from './loading-data';
import { flattenPackingList, workerNamesOf } from './packing-list-rows';
import { shownRow } from './shown-row';

/** A tent with a bag of its own item and a part without one, and chairs counted with a note. */
const LIST: PackingListEntry[] = [
  {
    id: 7,
    name: 'Tent',
    qty: 1,
    checked: 1,
    items: [
      { id: 70, name: 'Bag', qty: 1, checked: 1, loaded: 1 },
      { name: 'Poles', qty: 4, loaded: 2 },
    ],
  },
  { id: 6, name: 'Chair', qty: 200, loaded: '16', notes: 'two broken', items: [] },
];
const LOADINGS: LoadingsMap = {
  '7': { '0': { worker_name: 'Alex Rivera' }, '1': { worker_name: 'Sam Carter' } },
  '70': { '0': { worker_name: 'Jordan Lee' } },
};

describe('a row as the list draws it', () => {
  it.each([
    { name: 'Tent', worker: 'Alex Rivera', quantityName: 'Tent: loaded 0 of 1, change', itemsCount: '3 of 5', checked: true },
    // Its own item's record names the worker, not the tent's record at the same position.
    { name: 'Bag', worker: 'Jordan Lee', quantityName: 'Bag: loaded 1 of 1, change', itemsCount: undefined, checked: true },
    // A row without its own item shares the tent's records: the name there may be any of its rows'.
    { name: 'Poles', worker: '', quantityName: 'Poles: loaded 2 of 4, change', itemsCount: undefined, checked: false },
    { name: 'Chair', worker: '', quantityName: 'Chair: loaded 16 of 200, with notes, change', itemsCount: undefined, checked: false },
  ])('$name: worker "$worker", "$quantityName", items $itemsCount', ({ name, ...expected }) => {
    const rows = flattenPackingList(LIST);
    const row = rows.find((candidate) => candidate.entry.name === name)!;
    expect(shownRow(row, workerNamesOf(rows, LOADINGS))).toMatchObject({ name, ...expected });
  });
});
