import { InjectionToken } from '@angular/core';

/**
 * The phone's persistent key-value store. Values are anything that survives a JSON round trip
 * (texts, numbers, booleans, records, lists); the response cache and the offline write queue
 * keep JSON text in it.
 */
export interface KeyValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');
