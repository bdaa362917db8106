/*
 * Checks WebKeyValueStore end to end on an in-memory IndexedDB, through its public methods alone.
 * The cases cover which values survive storage, that callers hold copies, how keys disappear, and
 * that data outlives the instance that wrote it. A new instance stands for a new start of the app,
 * as it opens a connection of its own.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import { WebKeyValueStore } from './key-value-store.web';

describe('WebKeyValueStore', () => {
  beforeEach(() => {
    // Without a new factory, keys stored by one test would turn up in the `keys()` of the next.
    globalThis.indexedDB = new IDBFactory();
  });

  it('round-trips every kind of value, including texts well beyond Web Storage’s 5 MB', async () => {
    const store = new WebKeyValueStore();
    // Six million characters in a single value exceed the 5 MB on their own.
    const queue = JSON.stringify([{ entity: 'repair', data: { repair_image1: 'data:' + 'A'.repeat(6_000_000) } }]);
    const values: Record<string, unknown> = {
      post: queue,
      authenticated: true,
      count: 42,
      nothing: null,
      permissions: { Worker_Site_Maintenance: ['write', 'read', 'none'] },
      list: [1, 'two', { three: 3 }],
    };
    for (const [key, value] of Object.entries(values)) await store.set(key, value);

    for (const [key, value] of Object.entries(values)) expect(await store.get(key)).toEqual(value);
    // IndexedDB lists keys in key order and the object in insertion order, so both sides are
    // sorted.
    expect((await store.keys()).sort()).toEqual(Object.keys(values).sort());
  });

  it('keeps what was stored when a caller changes a value it read or wrote', async () => {
    const store = new WebKeyValueStore();
    const record = { timestamp: 1, data: [1, 2] };
    await store.set('cache', record);
    // Changes the object that was written, and the later push the one that was read; neither 3 nor
    // 4 may reach the store.
    record.data.push(3);
    const read = (await store.get('cache')) as typeof record;
    read.data.push(4);

    expect(await store.get('cache')).toEqual({ timestamp: 1, data: [1, 2] });
  });

  it('removes keys, by remove and by storing undefined, and answers undefined for them', async () => {
    const store = new WebKeyValueStore();
    await store.set('username', 'pat');
    await store.set('wuname', 'pat.w');
    await store.set('fcm_token', 'token');

    await store.remove('username');
    await store.set('wuname', undefined);
    // Deleting a key that is absent succeeds quietly.
    await store.remove('never-stored');

    expect(await store.get('username')).toBeUndefined();
    expect(await store.get('wuname')).toBeUndefined();
    expect(await store.keys()).toEqual(['fcm_token']);
  });

  it('overwrites a key, and what it stored is there for the next start of the app', async () => {
    // Two separate instances write the same key, so a single key with the later value shows that
    // `put` replaced the record.
    await new WebKeyValueStore().set('defaultSearch', false);
    await new WebKeyValueStore().set('defaultSearch', true);

    const afterRestart = new WebKeyValueStore();
    expect(await afterRestart.get('defaultSearch')).toBe(true);
    expect(await afterRestart.keys()).toEqual(['defaultSearch']);
  });
});
