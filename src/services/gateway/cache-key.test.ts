/*
 * Pins the exact text of the cache keys, and shows that a null or absent `key` leaves off the
 * fourth part while a given one adds it.
 */
import { cacheKey } from './cache-key';

describe('cacheKey', () => {
  it.each([
    [{ entity: 'location', action: 'search' }, 'location|search|2914'],
    [{ entity: 'inventory', action: 'load_app_data', params: ['$key'], key: null }, 'inventory|load_app_data|924897117'],
    [{ entity: 'inventory', action: 'load_app_data', params: ['$key'], key: 1 }, 'inventory|load_app_data|924897117|89063'],
    [{ entity: 'inventory', action: 'load_app_data', params: ['$key'], key: 2 }, 'inventory|load_app_data|924897117|89094'],
    [{ entity: 'qrcode', action: 'load', params: ['$key'], key: 'L-1' }, 'qrcode|load|924897117|203423908'],
  ])('keys %j as %s', (request, expected) => {
    expect(cacheKey(request)).toBe(expected);
  });

  it('tells apart the same id given as number and as text', () => {
    const base = { entity: 'repair', action: 'load', params: ['$key'] };
    // The key is hashed as JSON text, [5] against ["5"], so the quotes alone make the two hashes
    // differ.
    expect(cacheKey({ ...base, key: 5 })).not.toBe(cacheKey({ ...base, key: '5' }));
  });
});
