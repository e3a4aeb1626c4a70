import { DOCUMENT, Injectable, inject } from '@angular/core';

import { KeyValueStorage } from './key-value-storage';

/**
 * The browser's local storage, with values kept as JSON so that they come back with their types.
 * Storage may be switched off (private browsing, a refused site) or full; a read then gives null
 * and a write resolves false, so the caller can tell the user.
 */
@Injectable()
export class LocalKeyValueStorage implements KeyValueStorage {
  private readonly window = inject(DOCUMENT).defaultView;

  async get(key: string): Promise<unknown> {
    let text: string | null | undefined;
    try {
      text = this.storage()?.getItem(key);
    } catch (error) {
      console.warn(`Local storage could not read "${key}"`, error);
      return null;
    }
    if (text === null || text === undefined) return null;
    try {
      return JSON.parse(text);
    } catch {
      // Plain text that was not written as JSON is still the stored value.
      return text;
    }
  }

  async set(key: string, value: unknown): Promise<boolean> {
    if (value === null || value === undefined) return this.remove(key);
    const storage = this.storage();
    if (!storage) return false;
    try {
      storage.setItem(key, JSON.stringify(value));
      return true;
    } catch (error) {
      // QuotaExceededError, or storage refused by the browser's settings.
      console.warn(`Local storage could not write "${key}"`, error);
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    const storage = this.storage();
    if (!storage) return false;
    try {
      storage.removeItem(key);
      return true;
    } catch (error) {
      console.warn(`Local storage could not remove "${key}"`, error);
      return false;
    }
  }

  // Reading the property itself throws where the browser refuses storage to the site.
  private storage(): Storage | undefined {
    try {
      return this.window?.localStorage ?? undefined;
    } catch {
      return undefined;
    }
  }
}
