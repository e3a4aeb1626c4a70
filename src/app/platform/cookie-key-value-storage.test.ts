/*
 * These tests run the storage against the test document's cookies through js-cookie, checking both
 * the values read back and the attributes written. Attributes cannot be read from
 * `document.cookie`, so a recorder captures the raw strings on their way in. Cookies outlive a
 * single test, hence the clean-up after each.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import Cookies from 'js-cookie';

import { cookieAttributes } from './cookie-attributes';
import { CookieKeyValueStorage } from './cookie-key-value-storage';

/** Records every cookie string written through `document.cookie`, still storing it. */
function recordCookieWrites(): { written: string[]; restore: () => void } {
  // The accessor lives on the prototype, so an own property on the document shadows it, and
  // deleting that property brings the original back.
  const native = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie')!;
  const written: string[] = [];
  Object.defineProperty(document, 'cookie', {
    configurable: true,
    get: () => native.get!.call(document),
    set: (value: string) => {
      written.push(value);
      native.set!.call(document, value);
    },
  });
  return { written, restore: () => delete (document as { cookie?: string }).cookie };
}

function storageServedOver(protocol: string): CookieKeyValueStorage {
  const providers = [CookieKeyValueStorage];
  if (protocol) providers.push({ provide: DOCUMENT, useValue: { location: { protocol } } } as never);
  TestBed.configureTestingModule({ providers });
  return TestBed.inject(CookieKeyValueStorage);
}

describe('CookieKeyValueStorage', () => {
  afterEach(() => {
    // The path must equal the one used for writing, or the cookie would stay.
    for (const name of Object.keys(Cookies.get())) Cookies.remove(name, { path: '/' });
  });

  it('keeps every value as text and gives null for a missing key', async () => {
    const storage = storageServedOver('');
    expect(await storage.get('qv-eventcode')).toBeNull();

    expect(await storage.set('qv-eventcode', 'ABC DEF; ü')).toBe(true);
    expect(await storage.set('skippedPushPrimers', 1)).toBe(true);
    expect(await storage.set('acceptedPushPrimer', true)).toBe(true);

    expect(await storage.get('qv-eventcode')).toBe('ABC DEF; ü');
    expect(await storage.get('skippedPushPrimers')).toBe('1');
    expect(await storage.get('acceptedPushPrimer')).toBe('true');
  });

  it('removes a key, also when it is set to null', async () => {
    const storage = storageServedOver('');
    await storage.set('qv-key', 'secret');
    await storage.set('deviceUuid', 'abc');

    expect(await storage.remove('qv-key')).toBe(true);
    // Setting null goes through `remove`, so it reports success once the cookie is gone.
    expect(await storage.set('deviceUuid', null)).toBe(true);

    expect(await storage.get('qv-key')).toBeNull();
    expect(await storage.get('deviceUuid')).toBeNull();
  });

  it.each([
    ['http:', false],
    ['https:', true],
  ])('writes SameSite=Strict, path=/ and a long max-age, Secure only over https (%s)', async (protocol, secure) => {
    const storage = storageServedOver(protocol);
    const cookies = recordCookieWrites();
    try {
      await storage.set('qv-eventcode', 'ABCDEF');
    } finally {
      cookies.restore();
    }

    // The first part is the name and value, so it is dropped; 400 days of 86400 seconds give the
    // 34560000 expected below.
    const attributes = cookies.written[0].split('; ').slice(1).map((part) => part.toLowerCase());
    expect(attributes).toEqual(expect.arrayContaining(['path=/', 'samesite=strict', 'max-age=34560000']));
    expect(attributes.includes('secure')).toBe(secure);
  });
});

describe('cookieAttributes', () => {
  // Only the exact text "https:" turns Secure on; the empty text is what the storage passes when
  // its document has no location.
  it.each([
    ['https:', true],
    ['http:', false],
    ['capacitor:', false],
    ['', false],
  ])('sets Secure for %j: %s', (protocol, secure) => {
    expect(cookieAttributes(protocol)).toMatchObject({ path: '/', sameSite: 'Strict', secure });
  });
});
