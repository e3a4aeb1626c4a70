import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

import { KeyValueStorage } from './key-value-storage';

/**
 * Phone storage. The plugin keeps only text, so values are stored as JSON and parsed back, which
 * keeps text, numbers and booleans apart.
 */
@Injectable()
export class NativeKeyValueStorage implements KeyValueStorage {
  async get(key: string): Promise<unknown> {
    let text: string | null;
    try {
      ({ value: text } = await Preferences.get({ key }));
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
      await Preferences.set({ key, value: JSON.stringify(value) });
      return true;
    } catch (error) {
      console.warn(`Device storage could not write "${key}"`, error);
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    try {
      await Preferences.remove({ key });
      return true;
    } catch (error) {
      console.warn(`Device storage could not remove "${key}"`, error);
      return false;
    }
  }
}
