import { Injectable, inject } from '@angular/core';

import { Globals } from '../core/globals.service';

/** The setting that held the device's one read list in a browser (and on phones before that). */
export const READ_SETTING = 'notifications-read';
/** Device storage key of the device's one read list in the phone app. */
export const READ_STORAGE_KEY = 'qv-notifications-read';

/** The setting of one user's read list in a browser. */
export function readSetting(userId: number): string {
  return `${READ_SETTING}-${userId}`;
}

/** Device storage key of one user's read list in the phone app. */
export function readStorageKey(userId: number): string {
  return `${READ_STORAGE_KEY}-${userId}`;
}

/**
 * The ids of the notifications each user opened on this device, one list per user, so that
 * another account on the same device neither sees them read nor prunes them. In a browser they
 * live in the settings cookie; in the phone app in device storage, where a cookie shared with every
 * other setting has no business holding a list. The device's one list of earlier versions (in
 * device storage or in the settings) becomes the list of the first user who loads one.
 */
@Injectable({ providedIn: 'root' })
export class ReadNotifications {
  private readonly globals = inject(Globals);

  /** The user's stored ids; empty when none were stored or they cannot be read. */
  async load(userId: number): Promise<number[]> {
    const own = this.globals.isNativeApp ? await this.globals.getStorageItem(readStorageKey(userId)) : this.globals.getSetting(readSetting(userId));
    if (own !== null && own !== undefined && own !== '' && own !== false) return idList(parse(own));
    return this.adoptLegacy(userId);
  }

  /** Replaces the user's stored ids; resolves whether they were kept. */
  async save(userId: number, ids: readonly number[]): Promise<boolean> {
    if (!this.globals.isNativeApp) {
      this.globals.setSetting(readSetting(userId), [...ids]);
      return true;
    }
    return this.globals.setStorageItem(readStorageKey(userId), JSON.stringify(ids));
  }

  private async adoptLegacy(userId: number): Promise<number[]> {
    const stored = this.globals.isNativeApp ? await this.globals.getStorageItem(READ_STORAGE_KEY) : undefined;
    const fromStorage = stored !== null && stored !== undefined && stored !== '';
    const legacy = idList(fromStorage ? parse(stored) : this.globals.getSetting(READ_SETTING));
    if (!legacy.length || !(await this.save(userId, legacy))) return legacy;
    if (fromStorage) await this.globals.deleteStorageItem(READ_STORAGE_KEY);
    else this.globals.setSetting(READ_SETTING, undefined);
    return legacy;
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
