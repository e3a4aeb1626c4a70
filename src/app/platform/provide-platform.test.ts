/*
 * Checks that `loadPlatform` yields a full set of adapters for either kind of run. Each case
 * builds an injector from the returned providers, resolves the tokens, and compares the classes of
 * those adapters named in the table. A last case leaves the argument out, so that the Capacitor
 * runtime decides.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { BrowserFileShare } from './browser-file-share';
import { BrowserInAppBrowser } from './browser-in-app-browser';
import { BrowserLocalReminders } from './browser-local-reminders';
import { CookieKeyValueStorage } from './cookie-key-value-storage';
import { LocalKeyValueStorage } from './local-key-value-storage';
import { NativeCodeUpdater } from './native-code-updater';
import { NativeFileShare } from './native-file-share';
import { NativeInAppBrowser } from './native-in-app-browser';
import { NativeKeyValueStorage } from './native-key-value-storage';
import { NativeLocalReminders } from './native-local-reminders';
import {
  CODE_UPDATER,
  DEVICE_INFO,
  DEVICE_STORAGE,
  DISPLAY_CUTOUT,
  FILE_SHARE,
  IN_APP_BROWSER,
  IS_NATIVE_APP,
  KEY_VALUE_STORAGE,
  LOCAL_REMINDERS,
  ORIENTATION_LOCK,
  PHOTO_PICKER,
  PUSH_CLIENT,
  SPLASH_SCREEN,
  STATUS_BAR,
  SWIPE_BACK,
} from './platform-tokens';
import { loadPlatform } from './provide-platform';
import { UnavailableCodeUpdater } from './unavailable-code-updater';

/**
 * `IS_NATIVE_APP` is absent because its value may rightly be false, which the truthiness check
 * below would reject. A new adapter token has to be added here to be covered.
 */
const TOKENS = [
  KEY_VALUE_STORAGE,
  DEVICE_INFO,
  SPLASH_SCREEN,
  STATUS_BAR,
  ORIENTATION_LOCK,
  CODE_UPDATER,
  IN_APP_BROWSER,
  DISPLAY_CUTOUT,
  SWIPE_BACK,
  PHOTO_PICKER,
  PUSH_CLIENT,
  DEVICE_STORAGE,
  LOCAL_REMINDERS,
  FILE_SHARE,
];

describe('loadPlatform', () => {
  // With true, one storage class is expected behind both storage tokens; with false, cookies serve
  // `KEY_VALUE_STORAGE` and `LocalKeyValueStorage` serves `DEVICE_STORAGE`.
  it.each([
    [false, CookieKeyValueStorage, UnavailableCodeUpdater, BrowserInAppBrowser, LocalKeyValueStorage, BrowserLocalReminders, BrowserFileShare],
    [true, NativeKeyValueStorage, NativeCodeUpdater, NativeInAppBrowser, NativeKeyValueStorage, NativeLocalReminders, NativeFileShare],
  ] as Array<[boolean, ...Type<unknown>[]]>)(
    'provides every adapter of one kind (native: %s)',
    async (native, storage, updater, browser, deviceStorage, reminders, fileShare) => {
      TestBed.configureTestingModule({ providers: [await loadPlatform(native)] });

      // Injecting also constructs the adapter, so a token that cannot be resolved throws here; the
      // message names the token if the value is falsy.
      for (const token of TOKENS) expect(TestBed.inject(token as never), String(token)).toBeTruthy();
      expect(TestBed.inject(IS_NATIVE_APP)).toBe(native);
      expect(TestBed.inject(KEY_VALUE_STORAGE)).toBeInstanceOf(storage);
      expect(TestBed.inject(CODE_UPDATER)).toBeInstanceOf(updater);
      expect(TestBed.inject(IN_APP_BROWSER)).toBeInstanceOf(browser);
      expect(TestBed.inject(DEVICE_STORAGE)).toBeInstanceOf(deviceStorage);
      expect(TestBed.inject(LOCAL_REMINDERS)).toBeInstanceOf(reminders);
      expect(TestBed.inject(FILE_SHARE)).toBeInstanceOf(fileShare);
    },
  );

  it('decides by the Capacitor runtime when not told, which in a test page is the browser', async () => {
    TestBed.configureTestingModule({ providers: [await loadPlatform()] });

    expect(TestBed.inject(IS_NATIVE_APP)).toBe(false);
    expect(TestBed.inject(KEY_VALUE_STORAGE)).toBeInstanceOf(CookieKeyValueStorage);
  });
});
