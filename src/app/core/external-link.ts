import { linkAddress, webAddress } from '../platform/in-app-browser';

/** In-app browser options: no address bar, modern web view, white toolbar on top, a "Close" button. */
export const IN_APP_BROWSER_OPTIONS =
  'location=no,hideurlbar=yes,usewkwebview=yes,toolbarposition=top,toolbarcolor=#ffffff,closebuttoncaption=Close';

/** Values the link placeholders are filled with; absent ones are left as the rules say. */
export interface PlaceholderValues {
  /** Whether a user is signed in. */
  loggedIn: boolean;
  key?: string | null;
  userId?: number | null;
  eventId?: number | string;
}

/** Fills "{{token}}", "{{user_id}}" and "{{event_id}}" in every place they occur. */
export function replacePlaceholders(url: string, values: PlaceholderValues): string {
  let result = url
    .replaceAll('{{token}}', values.loggedIn ? (values.key ?? '') : '')
    .replaceAll('{{user_id}}', values.loggedIn ? String(values.userId ?? '') : '');
  if (values.eventId !== undefined) result = result.replaceAll('{{event_id}}', String(values.eventId));
  return result;
}

const documentBase = () => globalThis.document?.baseURI ?? 'http://localhost/';

/** Whether an address from data may be opened: web, mail, phone, text message and the app's own (see `linkAddress`). */
export function isOpenableAddress(url: string, base: string = documentBase()): boolean {
  try {
    linkAddress(url, base);
    return true;
  } catch {
    return false;
  }
}

/** Whether an address from data is a web page (http(s), or the app's own relative addresses). */
export function isWebAddress(url: string, base: string = documentBase()): boolean {
  try {
    webAddress(url, base);
    return true;
  } catch {
    return false;
  }
}
