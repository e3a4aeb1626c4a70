import Cookies from 'js-cookie';

import { cookieAttributes } from './cookie-attributes';

/** Name of the cookie that holds the settings record. */
export const SETTINGS_COOKIE_NAME = 'qv-settings';

/** The settings record from its cookie; an absent, unreadable or non-record cookie gives {}. */
export function readSettingsCookie(name: string = SETTINGS_COOKIE_NAME): Record<string, unknown> {
  const text = Cookies.get(name);
  if (!text) return {};
  try {
    const record: unknown = JSON.parse(text);
    return isRecord(record) ? record : {};
  } catch {
    return {};
  }
}

/** Writes the whole settings record to its cookie as JSON text; returns whether it was kept. */
export function writeSettingsCookie(name: string, record: Record<string, unknown>): boolean {
  const text = JSON.stringify(record);
  Cookies.set(name, text, cookieAttributes(globalThis.location?.protocol ?? ''));
  return Cookies.get(name) === text;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
