import { InjectionToken } from '@angular/core';

/**
 * The phone's persistent key-value store. Values are anything that survives a JSON round trip
 * (texts, numbers, booleans, null, records, lists); the response cache and the offline write queue
 * keep JSON text in it. A value read back is a copy: changing it changes nothing stored.
 */
export interface KeyValueStore {
  /** The stored value, or `undefined` when the key holds none. */
  get(key: string): Promise<unknown>;
  /** Stores the value; `undefined` removes the key, as it has no stored form. */
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');
