/*
 * Checks when a phone is told that another phone's save replaced its count, and when it must stay
 * silent. Each test records what this phone sent, announces a conflicting save and then passes in
 * a list as read; the message, or its absence, comes from that read.
 */
import type { PackingListEntry } from './loading-data';
import { OverwriteWatch } from './overwrite-watch';
import { flattenPackingList } from './packing-list-rows';

/** The dishes and the chairs, the dishes as counted on one phone or the other. */
function rows(dishes: Partial<PackingListEntry>, chairs: Partial<PackingListEntry> = {}) {
  // The dishes are row 0, which the tests name by index 0 when sending and by place '0' when
  // announcing.
  return flattenPackingList([
    { id: 109, name: 'Chafing Dish', qty: 6, checked: 0, loaded: 0, ...dishes },
    { id: 101, name: 'Folding Chair', qty: 200, checked: 0, loaded: 0, ...chairs },
  ]);
}

describe('telling a phone that another phone replaced its count', () => {
  const mine = rows({ loaded: 3 });
  const theirs = rows({ loaded: 5, worker_name: 'Sam Carter' });

  it('says which count stands and whose, once per conflicting save', () => {
    const watch = new OverwriteWatch();
    watch.noteSent(mine, [0]);
    watch.announce(8, ['0']);
    expect(watch.afterRead(theirs, {})).toBe("Chafing Dish: Sam Carter's 5 stands; your 3 was replaced.");
    // Save 8 is now marked as told, so announcing it again adds nothing.
    watch.announce(8, ['0']);
    expect(watch.afterRead(theirs, {})).toBeUndefined();
  });

  it.each([
    ['whose count stands', rows({ loaded: 3, worker_name: 'Alex Rivera' }), [0], 9],
    ['that never saved the row', theirs, [1], 9],
    ['that heard of the conflict in its own answer', theirs, [0], 'own'],
  ] as const)('tells nothing to the phone %s', (_, read, sentRows, revision) => {
    const watch = new OverwriteWatch();
    watch.noteSent(mine, sentRows);
    // Hearing of save 9 from its own answer marks it as told, so the relay's announcement is
    // skipped.
    if (revision === 'own') expect(watch.ownConflict(9)).toBe(true);
    watch.announce(9, ['0']);
    expect(watch.afterRead(read, {})).toBeUndefined();
    // A silent read doesn't mark the save as told, so the first two cases still get true here.
    expect(watch.ownConflict(9)).toBe(revision !== 'own');
  });

  it('judges a conflict only on a list read after the save that announced it, and forgets nothing on an older one', () => {
    const watch = new OverwriteWatch();
    watch.noteSent(mine, [0]);
    watch.announce(12, ['0']);
    // A read that left before save 12 landed still shows the count that save replaced.
    expect(watch.afterRead(rows({ loaded: 5, worker_name: 'Sam Carter' }), {}, 11)).toBeUndefined();
    // Revision 12 is not older than save 12, so the waiting announcement is judged now.
    expect(watch.afterRead(theirs, {}, 12)).toBe("Chafing Dish: Sam Carter's 5 stands; your 3 was replaced.");
  });

  it('forgets a count another save replaced without a conflict, so that a later conflict there is not its', () => {
    const watch = new OverwriteWatch();
    watch.noteSent(mine, [0]);
    // With no announcement the read is silent, but the differing count drops the record of the
    // sent 3.
    expect(watch.afterRead(theirs, {})).toBeUndefined();
    watch.announce(10, ['0']);
    expect(watch.afterRead(rows({ loaded: 6, worker_name: 'Jordan Lee' }), {})).toBeUndefined();
  });
});
