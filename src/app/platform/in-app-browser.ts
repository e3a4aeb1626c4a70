import { InjectionToken } from '@angular/core';

/** Where an external address opens: the in-app browser window or the system browser. */
export type BrowserTarget = '_blank' | '_system';

/** Opens external addresses outside the app's own screens. */
export interface InAppBrowser {
  /**
   * Opens an address: an http(s) one in a browser, a mailto:, tel: or other app address through
   * the system. `options` is a comma-separated list of key=value pairs; each implementation
   * applies what its browser supports. Rejects when the address is refused (scripting and local
   * schemes, see `linkAddress`) or could not be opened.
   */
  open(url: string, target: BrowserTarget, options: string): Promise<void>;
}

/** The in-app browser. */
export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('IN_APP_BROWSER');

/**
 * Schemes never opened from data: they run script in the app's context or reach local files
 * and memory rather than a place on the web.
 */
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'file:', 'blob:', 'filesystem:']);

/** An address to open: a web page (http(s)), or one the system hands to its own app (mailto:, tel:, …). */
export interface LinkAddress {
  kind: 'web' | 'system';
  href: string;
}

/** The address resolved against `base`; throws for an invalid address or a refused scheme. */
export function linkAddress(url: string, base: string): LinkAddress {
  let address: URL;
  try {
    address = new URL(url, base);
  } catch {
    throw new Error('Refused to open an invalid address');
  }
  if (REFUSED_SCHEMES.has(address.protocol)) throw new Error(`Refused to open a ${address.protocol} address`);
  const web = address.protocol === 'http:' || address.protocol === 'https:';
  return { kind: web ? 'web' : 'system', href: address.href };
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
