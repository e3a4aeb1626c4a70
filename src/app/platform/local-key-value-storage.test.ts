/*
 * Runs LocalKeyValueStorage against the test environment's real localStorage and against fake
 * windows whose storage fails in a chosen way. The window handed to storageIn becomes the
 * document's defaultView, which the class reads once when it is created. Real storage is emptied
 * after each test, so no key carries over.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { LocalKeyValueStorage } from './local-key-value-storage';

function storageIn(window: unknown): LocalKeyValueStorage {
  TestBed.configureTestingModule({ providers: [LocalKeyValueStorage, { provide: DOCUMENT, useValue: { defaultView: window } }] });
  return TestBed.inject(LocalKeyValueStorage);
}

describe('LocalKeyValueStorage', () => {
  afterEach(() => localStorage.clear());

  it('keeps values with their types, and removes a key set to null', async () => {
    const storage = storageIn(window);
    const agenda = { entries: [{ id: 1002, title: 'Keynote, "opening"; day 1' }], minutes: 10 };

    expect(await storage.set('qv-agenda-1207-guest', agenda)).toBe(true);
    expect(await storage.set('count', 3)).toBe(true);
    // false must take the write path: only null and undefined are turned into a removal.
    expect(await storage.set('flag', false)).toBe(true);
    expect(await storage.get('qv-agenda-1207-guest')).toEqual(agenda);
    expect(await storage.get('count')).toBe(3);
    expect(await storage.get('flag')).toBe(false);
    expect(await storage.get('missing')).toBeNull();

    expect(await storage.set('count', null)).toBe(true);
    // Looks in the storage itself, because get would answer null for a stored "null" text as well.
    expect(localStorage.getItem('count')).toBeNull();
  });

  it('reads text that was not written as JSON as that text', async () => {
    // JSON.parse throws on fr-FR, so get falls back to the raw text.
    localStorage.setItem('language', 'fr-FR');
    expect(await storageIn(window).get('language')).toBe('fr-FR');
  });

  it('reports a full storage as not stored', async () => {
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    expect(await storageIn({ localStorage: full }).set('qv-agenda-1207-guest', { entries: [] })).toBe(false);
  });

  it('gives null and false where the browser refuses storage to the site', async () => {
    const refused = Object.defineProperty({}, 'localStorage', {
      // A throwing getter fails on reading the property, before any storage method can be called.
      get: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    const storage = storageIn(refused);

    expect(await storage.get('any')).toBeNull();
    expect(await storage.set('any', 1)).toBe(false);
    expect(await storage.remove('any')).toBe(false);
  });
});
