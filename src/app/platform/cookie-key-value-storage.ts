import { DOCUMENT, Injectable, inject } from '@angular/core';
import Cookies from 'js-cookie';

import { cookieAttributes } from './cookie-attributes';
import { KeyValueStorage } from './key-value-storage';

/** Browser storage in cookies; every value is kept as text. */
@Injectable()
export class CookieKeyValueStorage implements KeyValueStorage {
  private readonly document = inject(DOCUMENT);

  get(key: string): Promise<unknown> {
    return Promise.resolve(Cookies.get(key) ?? null);
  }

  set(key: string, value: unknown): Promise<boolean> {
    if (value === null || value === undefined) return this.remove(key);
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    Cookies.set(key, text, this.attributes());
    // Browsers silently drop cookies that are too big or refused, so success is read back.
    return Promise.resolve(Cookies.get(key) === text);
  }

  remove(key: string): Promise<boolean> {
    // max-age outranks the past expiry date js-cookie removes with, so it is cleared as well.
    Cookies.remove(key, { ...this.attributes(), 'max-age': '0' });
    return Promise.resolve(Cookies.get(key) === undefined);
  }

  private attributes() {
    return cookieAttributes(this.document.location?.protocol ?? '');
  }
}
