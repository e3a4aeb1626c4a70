import { InjectionToken } from '@angular/core';

/** Where an external address opens: the in-app browser window or the system browser. */
export type BrowserTarget = '_blank' | '_system';

/** Opens external addresses outside the app's own screens. */
export interface InAppBrowser {
  /**
   * Opens an http(s) address. `options` is a comma-separated list of key=value pairs; each
   * implementation applies what its browser supports. Rejects when the address is refused
   * (not http(s)) or could not be opened.
   */
  open(url: string, target: BrowserTarget, options: string): Promise<void>;
}

/** The in-app browser. */
export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('IN_APP_BROWSER');

/** The address as an absolute http(s) address; throws for any other scheme. */
export function webAddress(url: string, base: string): string {
  let address: URL;
  try {
    address = new URL(url, base);
  } catch {
    throw new Error(`Refused to open an invalid address: ${url}`);
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') {
    throw new Error(`Refused to open an address that is not http(s): ${address.protocol}`);
  }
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
