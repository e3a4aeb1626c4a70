import { InjectionToken } from '@angular/core';

/** Key-value storage of the device (phone) or of the browser (cookies). */
export interface KeyValueStorage {
  /** The stored value, or null when the key is missing or cannot be read. */
  get(key: string): Promise<unknown>;
  /** Stores a value; null or undefined removes the key. Resolves whether it was stored. */
  set(key: string, value: unknown): Promise<boolean>;
  /** Removes a key; resolves whether it is gone. */
  remove(key: string): Promise<boolean>;
}

/** The app's key-value storage. */
export const KEY_VALUE_STORAGE = new InjectionToken<KeyValueStorage>('KEY_VALUE_STORAGE');
