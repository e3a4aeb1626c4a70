/*
 * Binds the app's platform tokens to concrete adapters, so that code injecting a token need not
 * know whether it runs in the phone shell or a browser. One boolean drives both the choice of
 * adapter list and the value of `IS_NATIVE_APP`, which keeps the two in agreement. The
 * asynchronous path may have to fetch a chunk first and must be awaited before its providers can
 * be used; the synchronous one covers the browser only.
 */
import { EnvironmentProviders, Provider, makeEnvironmentProviders } from '@angular/core';

import { APP_EVENTS } from './app-events';
import { BrowserAppEvents } from './browser-app-events';
import { BrowserDeviceInfo } from './browser-device-info';
import { BrowserDisplayCutout } from './browser-display-cutout';
import { BrowserFileShare } from './browser-file-share';
import { BrowserInAppBrowser } from './browser-in-app-browser';
import { BrowserLocalReminders } from './browser-local-reminders';
import { BrowserOrientationLock } from './browser-orientation-lock';
import { BrowserPhotoPicker } from './browser-photo-picker';
import { BrowserPushClient } from './browser-push-client';
import { BrowserSplashScreen } from './browser-splash-screen';
import { BrowserStatusBar } from './browser-status-bar';
import { BrowserSwipeBack } from './browser-swipe-back';
import { CODE_UPDATER } from './code-updater';
import { CookieKeyValueStorage } from './cookie-key-value-storage';
import { DEVICE_INFO } from './device-info';
import { DEVICE_STORAGE } from './device-storage';
import { DISPLAY_CUTOUT } from './display-cutout';
import { FILE_SHARE } from './file-share';
import { IN_APP_BROWSER } from './in-app-browser';
import { KEY_VALUE_STORAGE } from './key-value-storage';
import { LocalKeyValueStorage } from './local-key-value-storage';
import { LOCAL_REMINDERS } from './local-reminders';
import { IS_NATIVE_APP, isNativeApp } from './native-app';
import { ORIENTATION_LOCK } from './orientation-lock';
import { PHOTO_PICKER } from './photo-picker';
import { PUSH_CLIENT } from './push-client';
import { SPLASH_SCREEN } from './splash-screen';
import { STATUS_BAR } from './status-bar';
import { SWIPE_BACK } from './swipe-back';
import { UnavailableCodeUpdater } from './unavailable-code-updater';

export { isNativeApp } from './native-app';

/**
 * Each class is instantiated by the injector when its token is first requested, not when this list
 * is built. The two storage tokens have separate backends here: `KEY_VALUE_STORAGE` uses the
 * cookie class and `DEVICE_STORAGE` the local one, so swapping them would change where records are
 * looked up.
 */
const BROWSER_ADAPTERS: Provider[] = [
  { provide: KEY_VALUE_STORAGE, useClass: CookieKeyValueStorage },
  { provide: DEVICE_INFO, useClass: BrowserDeviceInfo },
  { provide: SPLASH_SCREEN, useClass: BrowserSplashScreen },
  { provide: STATUS_BAR, useClass: BrowserStatusBar },
  { provide: ORIENTATION_LOCK, useClass: BrowserOrientationLock },
  { provide: CODE_UPDATER, useClass: UnavailableCodeUpdater },
  { provide: IN_APP_BROWSER, useClass: BrowserInAppBrowser },
  { provide: DISPLAY_CUTOUT, useClass: BrowserDisplayCutout },
  { provide: SWIPE_BACK, useClass: BrowserSwipeBack },
  { provide: PHOTO_PICKER, useClass: BrowserPhotoPicker },
  { provide: PUSH_CLIENT, useClass: BrowserPushClient },
  { provide: DEVICE_STORAGE, useClass: LocalKeyValueStorage },
  { provide: LOCAL_REMINDERS, useClass: BrowserLocalReminders },
  { provide: FILE_SHARE, useClass: BrowserFileShare },
  { provide: APP_EVENTS, useClass: BrowserAppEvents },
];


/**
 * The platform adapters for this run: the phone's when the app runs inside the phone shell, the
 * browser's otherwise. Decided once, before bootstrap; the phone's adapters are a chunk of their
 * own, so that a web page never downloads them.
 */
export async function loadPlatform(native: boolean = isNativeApp()): Promise<EnvironmentProviders> {
  // The import must stay dynamic and inside this branch: a static one would pull the phone's
  // adapters into the main bundle. If the chunk fails to load, the returned promise rejects; there
  // is no fallback to the browser list.
  const adapters = native ? (await import('./native-platform')).NATIVE_ADAPTERS : BROWSER_ADAPTERS;
  // Passes on the argument rather than asking `isNativeApp()` again, so `loadPlatform(true)`
  // yields true together with the phone's adapters wherever it is called.
  return makeEnvironmentProviders([{ provide: IS_NATIVE_APP, useValue: native }, ...adapters]);
}

/** The browser's adapters, at once. */
export function provideBrowserPlatform(): EnvironmentProviders {
  // The flag is fixed at false without any detection, even inside the phone shell.
  return makeEnvironmentProviders([{ provide: IS_NATIVE_APP, useValue: false }, ...BROWSER_ADAPTERS]);
}
