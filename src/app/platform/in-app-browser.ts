import { InjectionToken } from '@angular/core';

/** Where an external address opens: the in-app browser window or the system browser. */
export type BrowserTarget = '_blank' | '_system';

/** Opens external addresses outside the app's own screens. */
export interface InAppBrowser {
  /**
   * Opens an address: an http(s) one in a browser, a mailto:, tel:, sms: or app address through
   * the system. `options` is a comma-separated list of key=value pairs; each implementation
   * applies what its browser supports. Rejects when the address is refused (any other scheme,
   * see `linkAddress`) or could not be opened.
   */
  open(url: string, target: BrowserTarget, options: string): Promise<void>;
}

/** The in-app browser. */
export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('IN_APP_BROWSER');

/** Schemes of web pages, opened in a browser. */
const WEB_SCHEMES = new Set(['http:', 'https:']);

/** Schemes the system hands to its own app: mail, phone calls and text messages. */
const SYSTEM_SCHEMES = new Set(['mailto:', 'tel:', 'sms:']);

/** An address to open: a web page (http(s)), or one the system hands to its own app (mailto:, tel:, sms:). */
export interface LinkAddress {
  kind: 'web' | 'system';
  href: string;
}

/**
 * The address resolved against `base`; throws for an invalid address and for every scheme not
 * allowed. Only web pages, mail, phone and text message addresses leave the app, and the app's
 * own addresses (the scheme and host of `base`, such as the phone shell's own) stay allowed. Any
 * other scheme is refused rather than handed to the system, which would start whatever app
 * claims it (`intent:`, `ms-msdt:`, `search-ms:`), and so is the sanitiser's `unsafe:` mark.
 */
export function linkAddress(url: string, base: string): LinkAddress {
  let address: URL;
  try {
    address = new URL(url, base);
  } catch {
    throw new Error('Refused to open an invalid address');
  }
  if (WEB_SCHEMES.has(address.protocol)) return { kind: 'web', href: address.href };
  if (SYSTEM_SCHEMES.has(address.protocol) || isOwnAddress(address, base)) return { kind: 'system', href: address.href };
  throw new Error(`Refused to open a ${address.protocol} address`);
}

// Compared by scheme and host: the URL parser gives custom schemes such as the phone shell's an
// origin of "null", whoever's they are.
function isOwnAddress(address: URL, base: string): boolean {
  const own = new URL(base);
  return address.protocol === own.protocol && address.host !== '' && address.host === own.host;
}

/** The address as an absolute http(s) address; throws for any other scheme. */
export function webAddress(url: string, base: string): string {
  const address = linkAddress(url, base);
  if (address.kind !== 'web') throw new Error('Refused to open an address that is not http(s) here');
  return address.href;
}

/** The key=value pairs of an option string, keys in lower case. */
export function parseBrowserOptions(options: string): Map<string, string> {
  const pairs = new Map<string, string>();
  for (const part of options.split(',')) {
    const at = part.indexOf('=');
    if (at > 0) pairs.set(part.slice(0, at).trim().toLowerCase(), part.slice(at + 1).trim());
  }
  return pairs;
}
