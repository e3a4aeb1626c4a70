import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { BrowserInAppBrowser } from './browser-in-app-browser';
import { CookieKeyValueStorage } from './cookie-key-value-storage';
import { NativeCodeUpdater } from './native-code-updater';
import { NativeInAppBrowser } from './native-in-app-browser';
import { NativeKeyValueStorage } from './native-key-value-storage';
import {
  CODE_UPDATER,
  DEVICE_INFO,
  DISPLAY_CUTOUT,
  IN_APP_BROWSER,
  IS_NATIVE_APP,
  KEY_VALUE_STORAGE,
  ORIENTATION_LOCK,
  PHOTO_PICKER,
  PUSH_CLIENT,
  SPLASH_SCREEN,
  STATUS_BAR,
  SWIPE_BACK,
} from './platform-tokens';
import { providePlatform } from './provide-platform';
import { UnavailableCodeUpdater } from './unavailable-code-updater';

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
];

describe('providePlatform', () => {
  it.each([
    [false, CookieKeyValueStorage, UnavailableCodeUpdater, BrowserInAppBrowser],
    [true, NativeKeyValueStorage, NativeCodeUpdater, NativeInAppBrowser],
  ] as Array<[boolean, Type<unknown>, Type<unknown>, Type<unknown>]>)(
    'provides every adapter of one kind (native: %s)',
    (native, storage, updater, browser) => {
      TestBed.configureTestingModule({ providers: [providePlatform(native)] });

      for (const token of TOKENS) expect(TestBed.inject(token as never), String(token)).toBeTruthy();
      expect(TestBed.inject(IS_NATIVE_APP)).toBe(native);
      expect(TestBed.inject(KEY_VALUE_STORAGE)).toBeInstanceOf(storage);
      expect(TestBed.inject(CODE_UPDATER)).toBeInstanceOf(updater);
      expect(TestBed.inject(IN_APP_BROWSER)).toBeInstanceOf(browser);
    },
  );

  it('decides by the Capacitor runtime when not told, which in a test page is the browser', () => {
    TestBed.configureTestingModule({ providers: [providePlatform()] });

    expect(TestBed.inject(IS_NATIVE_APP)).toBe(false);
    expect(TestBed.inject(KEY_VALUE_STORAGE)).toBeInstanceOf(CookieKeyValueStorage);
  });
});
