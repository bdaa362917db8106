/*
 * Runs the start-up clean-up on a fake key-value store filled by hand and looks at which keys
 * remain. Both tests pass in a fixed time and derive the time stamps from it in seconds, so the
 * result does not depend on the day they run. The first covers the kinds of value found in the
 * store, the second the outbox rows that share it.
 */
import { TestBed } from '@angular/core/testing';

import { KeyValueOutboxStore } from '../../platform/outbox-store.key-value';
import { fakePlatformProviders } from '../../platform/platform.fake';
import { NavigationService } from '../screens/navigation.service';
import { StorageCleanupService } from './storage-cleanup.service';

const DAY = 24 * 3600;

describe('StorageCleanupService', () => {
  it('removes time-stamped entries older than 30 days under every key form and keeps the rest', async () => {
    const platform = fakePlatformProviders();
    // The user service injects navigation when it is created, but the clean-up never navigates, so
    // an empty object is enough.
    TestBed.configureTestingModule({ providers: [...platform.providers, { provide: NavigationService, useValue: {} }] });
    // Months count from 0, so this is 15 June and the cutoff falls on 16 May at 9:30 local time.
    // The entry aged 29.9 days is 2.4 hours younger than 30 full days and stays.
    const now = new Date(2026, 5, 15, 9, 30);
    const seconds = Math.floor(now.getTime() / 1000);
    const entry = (ageDays: number) => JSON.stringify({ timestamp: seconds - ageDays * DAY, data: { x: 1 } });
    const store = platform.keyValueStore.entries;
    // "post" stays because of its key, however old its content. "hasAllPermissions" is not a kept
    // key and stays because its value is not text, and "not-json" stays because it fails to parse.
    const values: Record<string, unknown> = {
      'location|search|2914': entry(29),
      'inventory|load_app_data|924897117': entry(31),
      'inventory|load_app_data|924897117|89063': entry(31),
      'qrcode|load|924897117|203423908': entry(29.9),
      post: JSON.stringify([{ entity: 'repair', timestamp: seconds - 90 * DAY }]),
      permissions: { Worker_Site_Maintenance: ['read', 'none'] },
      fcm_token: 'dGhpcyBpcyBhIHRva2Vu',
      defaultSearch: true,
      hasAllPermissions: true,
      authenticated: true,
      'not-json': '{broken',
    };
    for (const [key, value] of Object.entries(values)) store.set(key, value);

    await TestBed.inject(StorageCleanupService).clean(now);

    expect([...store.keys()].sort()).toEqual(
      Object.keys(values)
        .filter((key) => !key.startsWith('inventory'))
        .sort(),
    );
  });

  it('leaves the outbox rows kept in the same table unread and in place', async () => {
    const platform = fakePlatformProviders();
    TestBed.configureTestingModule({ providers: [...platform.providers, { provide: NavigationService, useValue: {} }] });
    const now = new Date(2026, 5, 15, 9, 30);
    const old = Math.floor(now.getTime() / 1000) - 90 * DAY;
    const outbox = new KeyValueOutboxStore(platform.keyValueStore);
    for (const id of [1, 2]) {
      const row = { id, request: { entity: 'repair', action: 'update', timestamp: old }, description: 'Maintenance' };
      await outbox.put(row);
    }
    platform.keyValueStore.entries.set('location|search|2914', JSON.stringify({ timestamp: old, data: [] }));
    // The row keys are noted before the clean-up runs, so the later comparison shows that exactly
    // these remain and the expired cache entry is gone.
    const rows = [...platform.keyValueStore.entries.keys()].filter((key) => key.startsWith('outbox|'));
    // The spy starts after the rows are written and is checked before the outbox is listed, so it
    // records only the clean-up's own reads.
    const read = vi.spyOn(platform.keyValueStore, 'get');

    await TestBed.inject(StorageCleanupService).clean(now);

    expect(read.mock.calls.map(([key]) => key)).toEqual(['location|search|2914']);
    expect([...platform.keyValueStore.entries.keys()]).toEqual(rows);
    expect(await outbox.list()).toHaveLength(2);
  });
});
