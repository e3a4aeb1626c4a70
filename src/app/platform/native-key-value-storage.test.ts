/*
 * Runs the phone's key-value storage against a preferences plugin whose three calls read and write
 * one in-memory map. Values go through the class and back, so a test sees the JSON step in both
 * directions, while some tests write or read the map directly to bypass it. The map outlives a
 * single test and is emptied after each.
 */
import { TestBed } from '@angular/core/testing';

import { NativeKeyValueStorage } from './native-key-value-storage';
import { PREFERENCES_PLUGIN } from './phone-plugins';

// The phone's storage keeps only text, as the real plugin does.
const phone = new Map<string, string>();
/**
 * A missing key must give null, not the undefined of a Map, because the class compares the text
 * with null before parsing it.
 */
const Preferences = {
  get: vi.fn(async ({ key }: { key: string }) => ({ value: phone.get(key) ?? null })),
  set: vi.fn(async ({ key, value }: { key: string; value: string }) => void phone.set(key, value)),
  remove: vi.fn(async ({ key }: { key: string }) => void phone.delete(key)),
};

describe('NativeKeyValueStorage', () => {
  let storage: NativeKeyValueStorage;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [NativeKeyValueStorage, { provide: PREFERENCES_PLUGIN, useValue: Preferences }],
    });
    storage = TestBed.inject(NativeKeyValueStorage);
  });

  afterEach(() => {
    phone.clear();
    vi.restoreAllMocks();
  });

  it.each([
    ['text', 'ABCDEF'],
    ['text that looks like a number', '1'],
    ['empty text', ''],
    ['a number', 1],
    ['zero', 0],
    ['true', true],
    ['false', false],
    ['a record', { token: 'x', valid: true }],
  ])('reads back %s with its type', async (_case, value) => {
    // The text '1' is stored with quotes as "1" and the number 1 without them, so parsing gives
    // back each with its own type.
    expect(await storage.set('key', value)).toBe(true);

    expect(await storage.get('key')).toStrictEqual(value);
  });

  it('gives null for a missing key, a removed key and a key set to null', async () => {
    await storage.set('a', 'x');
    await storage.set('b', 'y');
    await storage.remove('a');
    // Setting null goes through remove, so the key is deleted and the text null is never written.
    await storage.set('b', null);

    expect(await storage.get('a')).toBeNull();
    expect(await storage.get('b')).toBeNull();
    expect(await storage.get('never-written')).toBeNull();
  });

  it('reads text stored without JSON as that text', async () => {
    // Written past the class: parsing ABCDEF as JSON throws, and the raw text is returned instead.
    phone.set('qv-eventcode', 'ABCDEF');

    expect(await storage.get('qv-eventcode')).toBe('ABCDEF');
  });

  it('counts a read error as a missing key and a write error as a failure', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Each rejection is used up by the next call of that one method.
    vi.mocked(Preferences.get).mockRejectedValueOnce(new Error('keychain locked'));
    vi.mocked(Preferences.set).mockRejectedValueOnce(new Error('disk full'));
    vi.mocked(Preferences.remove).mockRejectedValueOnce(new Error('disk full'));
    phone.set('deviceUuid', '"abc"');

    expect(await storage.get('deviceUuid')).toBeNull();
    expect(await storage.set('deviceUuid', 'def')).toBe(false);
    expect(await storage.remove('deviceUuid')).toBe(false);
    // The rejected calls never reached the map, so the old text, still with its JSON quotes, must
    // be there unchanged.
    expect(phone.get('deviceUuid')).toBe('"abc"');
  });
});
