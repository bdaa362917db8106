/*
 * Checks how work on this phone outlives a reload: a snapshot is taken of a list, the list is
 * edited in place, changesSince reads the difference, and applyChanges lays it onto a second list.
 * The snapshot must come before the edits, as it holds text made at that moment. Each call of the
 * fixture builds new objects, so the copy and the fresh list share nothing at the start.
 */
import { applyChanges, changesSince, hasChanges, snapshotOf, snapshotText } from './loading-copy';
import type { LoadingData } from './loading-data';

/** A tent with a part of no item of its own, and chairs; the chairs' count already saved by another phone. */
function list(): LoadingData {
  return {
    revision: 3,
    list: {
      pl: [
        { id: 7, name: 'Tent', qty: 1, checked: 0, loaded: 0, items: [{ name: 'Poles', qty: 4, checked: 0, loaded: 0 }] },
        { id: 6, name: 'Chair', qty: 20, checked: 0, loaded: 5 },
      ],
      loadings: { '6': { '-1': { '0': { loaded: 5, remove: false, skip: false }, worker_name: 'Sam Carter' } } },
    },
  };
}

describe("this phone's copy of a loading", () => {
  it('tells a changed row and a changed record from the list it was made from, and nothing else', () => {
    const copy = list();
    const since = snapshotOf(copy);
    expect(hasChanges(changesSince(copy, since))).toBe(false);

    // Rows are numbered in list order with sub-items counted: Tent 0, Poles 1, Chair 2, hence the
    // key 1 below. Poles has no ID, so its record goes under the Tent's 7.
    copy.list.pl[0].items![0].checked = 1;
    copy.list.loadings!['7'] = { '1': { '0': { loaded: 4, skip: false, remove: false } } };
    const changes = changesSince(copy, since);
    expect([...changes.rows.keys()]).toEqual([1]);
    expect([...changes.records.values()]).toEqual([{ itemId: '7', position: '1', slot: '0', record: { loaded: 4, skip: false, remove: false } }]);
  });

  it('counts a record written back with its members in another order, or listed in another order, as unchanged', () => {
    const copy = list();
    const since = snapshotOf(copy);
    copy.list.loadings!['6']['-1']['0'] = { loaded: 5, skip: false, remove: false };
    expect(hasChanges(changesSince(copy, since))).toBe(false);

    const other = list();
    // Keys such as -1 and -2 are enumerated in the order written, while 1 and 2 would come out
    // ascending either way, so only keys like these put the sort in snapshotText to the test.
    other.list.loadings = { '6': { '-2': { '0': { loaded: 1 } }, '-1': { '0': { loaded: 5, remove: false, skip: false } } } };
    const reordered = list();
    reordered.list.loadings = { '6': { '-1': { '0': { skip: false, loaded: 5, remove: false } }, '-2': { '0': { loaded: 1 } } } };
    expect(snapshotText(snapshotOf(reordered))).toBe(snapshotText(snapshotOf(other)));
  });

  it('carries its rows and its records onto a fresh list, where the rest of the fresh list stays', () => {
    const copy = list();
    const since = snapshotOf(copy);
    copy.list.pl[0].checked = 1;
    copy.list.pl[0].loaded = 1;
    copy.list.loadings!['7'] = { '0': { '0': { loaded: 1, skip: false, remove: false } } };
    copy.list.loadings!['6']['-1']['0'] = { loaded: 6, skip: false, remove: false };

    const fresh = list();
    fresh.list.pl[1].checked = 1;
    // The same slot now holds 7 here and 6 in the copy. The copy's 6 wins because it changed since
    // the snapshot; position 2 and worker_name stay, as applyChanges assigns single slots.
    fresh.list.loadings!['6']['-1']['0'] = { loaded: 7, skip: false, remove: false };
    fresh.list.loadings!['6']['2'] = { '0': { loaded: 2, skip: false, remove: false } };
    applyChanges(fresh, changesSince(copy, since));

    expect(fresh.list.pl[0]).toMatchObject({ checked: 1, loaded: 1 });
    // The Chair's tick stays because the copy changed only its record, not its row.
    expect(fresh.list.pl[1]).toMatchObject({ checked: 1, loaded: 5 });
    expect(fresh.list.loadings).toEqual({
      '7': { '0': { '0': { loaded: 1, skip: false, remove: false } } },
      '6': {
        '-1': { '0': { loaded: 6, skip: false, remove: false }, worker_name: 'Sam Carter' },
        '2': { '0': { loaded: 2, skip: false, remove: false } },
      },
    });
  });

  it('carries records onto a fresh list that has none, and leaves the copy unshared with it', () => {
    const copy = list();
    const since = snapshotOf(copy);
    copy.list.loadings!['6']['-1']['0'] = { loaded: 6, skip: false, remove: false };
    const fresh = list();
    delete fresh.list.loadings;
    applyChanges(fresh, changesSince(copy, since));
    expect(fresh.list.loadings).toEqual({ '6': { '-1': { '0': { loaded: 6, skip: false, remove: false } } } });
    // changesSince clones the record, so a later edit of the copy stays out of the fresh list.
    (copy.list.loadings!['6']['-1']['0'] as { loaded: number }).loaded = 9;
    expect(fresh.list.loadings!['6']['-1']['0']).toEqual({ loaded: 6, skip: false, remove: false });
  });
});
