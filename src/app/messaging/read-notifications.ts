import { Injectable, inject } from '@angular/core';

import { Globals } from '../core/globals.service';

/** The setting that holds the read list in a browser (and held it on phones before). */
export const READ_SETTING = 'notifications-read';
/** Device storage key of the read list in the phone app. */
export const READ_STORAGE_KEY = 'qv-notifications-read';

/**
 * The ids of the notifications opened on this device, whoever was signed in. In a browser they
 * live in the settings cookie; in the phone app in device storage, where a cookie shared with every
 * other setting has no business holding a list. A list an earlier version kept in the settings is
 * moved over on first use.
 */
@Injectable({ providedIn: 'root' })
export class ReadNotifications {
  private readonly globals = inject(Globals);

  /** The stored ids; empty when none were stored or they cannot be read. */
  async load(): Promise<number[]> {
    if (!this.globals.isNativeApp) return idList(this.globals.getSetting(READ_SETTING));
    const stored = await this.globals.getStorageItem(READ_STORAGE_KEY);
    if (stored !== null && stored !== undefined && stored !== '') return idList(parse(stored));
    const legacy = idList(this.globals.getSetting(READ_SETTING));
    if (legacy.length && (await this.save(legacy))) this.globals.setSetting(READ_SETTING, undefined);
    return legacy;
  }

  /** Replaces the stored ids; resolves whether they were kept. */
  async save(ids: readonly number[]): Promise<boolean> {
    if (!this.globals.isNativeApp) {
      this.globals.setSetting(READ_SETTING, [...ids]);
      return true;
    }
    return this.globals.setStorageItem(READ_STORAGE_KEY, JSON.stringify(ids));
  }
}

function parse(stored: unknown): unknown {
  if (typeof stored !== 'string') return stored;
  try {
    return JSON.parse(stored);
  } catch {
    // A damaged list only costs the read marks: the notifications show as unread again.
    return [];
  }
}

function idList(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((id): id is number => typeof id === 'number' && Number.isFinite(id)) : [];
}
