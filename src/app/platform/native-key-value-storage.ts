import { Injectable, inject } from '@angular/core';

import { KeyValueStorage } from './key-value-storage';
import { PREFERENCES_PLUGIN } from './phone-plugins';

/**
 * Phone storage. The plugin keeps only text, so values are stored as JSON and parsed back, which
 * keeps text, numbers and booleans apart.
 */
@Injectable()
export class NativeKeyValueStorage implements KeyValueStorage {
  private readonly preferences = inject(PREFERENCES_PLUGIN);

  async get(key: string): Promise<unknown> {
    let text: string | null;
    try {
      ({ value: text } = await this.preferences.get({ key }));
    } catch (error) {
      console.warn(`Device storage could not read "${key}"`, error);
      return null;
    }
    if (text === null) return null;
    try {
      return JSON.parse(text);
    } catch {
      // Plain text that was not written as JSON is still the stored value.
      return text;
    }
  }

  async set(key: string, value: unknown): Promise<boolean> {
    if (value === null || value === undefined) return this.remove(key);
    try {
      await this.preferences.set({ key, value: JSON.stringify(value) });
      return true;
    } catch (error) {
      console.warn(`Device storage could not write "${key}"`, error);
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    try {
      await this.preferences.remove({ key });
      return true;
    } catch (error) {
      console.warn(`Device storage could not remove "${key}"`, error);
      return false;
    }
  }
}
