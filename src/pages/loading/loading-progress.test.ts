/*
 * Checks the progress arithmetic on literal entries: first what a single entry adds, then how
 * those amounts sum over a flattened list and under one level-1 entry.
 */
import type { PackingListEntry } from './loading-data';
import { entryProgress, itemsProgress, listProgress, progressText } from './loading-progress';
import { flattenPackingList } from './packing-list-rows';

describe('loading progress', () => {
  // Loaded is held between 0 and the quantity, so 7 of 5 gives 5; skip or remove zeroes the total
  // as well.
  it.each([
    [{ qty: 5, loaded: 3 }, 3, 5],
    [{ qty: 5, loaded: '4' }, 4, 5],
    [{ qty: 5, loaded: 'four' }, 0, 5],
    [{ qty: 5 }, 0, 5],
    [{ qty: 5, loaded: 7 }, 5, 5],
    [{ qty: 0, loaded: 0, checked: 1 }, 0, 0],
    [{ qty: 5, loaded: '0', skip: true }, 0, 0],
    [{ qty: 5, loaded: 2, remove: 1 }, 0, 0],
  ])('%j adds %i of %i', (entry, loaded, total) => {
    expect(entryProgress(entry)).toEqual({ loaded, total });
  });

  it('counts every level of the list, and each level-1 entry over what is listed under it', () => {
    const pl: PackingListEntry[] = [
      {
        qty: 2,
        loaded: 1,
        items: [
          { qty: 4, loaded: 4 },
          {
            qty: 1,
            loaded: 0,
            items: [
              { qty: 8, loaded: '6' },
              { qty: 16, skip: 1, loaded: 0 },
            ],
          },
        ],
      },
      { qty: 200, loaded: 132, items: [] },
    ];
    // Loaded is 1 + 4 + 0 + 6 + 132, total 2 + 4 + 1 + 8 + 200; the skipped 16 adds to neither.
    expect(listProgress(flattenPackingList(pl))).toEqual({ loaded: 143, total: 215 });
    // The level-1 entry's own 1 of 2 stays out: 4 + 0 + 6 of 4 + 1 + 8.
    expect(itemsProgress(pl[0])).toEqual({ loaded: 10, total: 13 });
    // An empty items array gives undefined, not 0 of 0.
    expect(itemsProgress(pl[1])).toBeUndefined();
    expect(progressText({ loaded: 132, total: 240 })).toBe('132 of 240 loaded');
  });
});
