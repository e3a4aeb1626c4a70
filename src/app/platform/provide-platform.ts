import { EnvironmentProviders, Provider, makeEnvironmentProviders } from '@angular/core';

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
import { NativeCodeUpdater } from './native-code-updater';
import { NativeDeviceInfo } from './native-device-info';
import { NativeDisplayCutout } from './native-display-cutout';
import { NativeFileShare } from './native-file-share';
import { NativeInAppBrowser } from './native-in-app-browser';
import { NativeKeyValueStorage } from './native-key-value-storage';
import { NativeLocalReminders } from './native-local-reminders';
import { NativeOrientationLock } from './native-orientation-lock';
import { NativePhotoPicker } from './native-photo-picker';
import { NativePushClient } from './native-push-client';
import { NativeSplashScreen } from './native-splash-screen';
import { NativeStatusBar } from './native-status-bar';
import { NativeSwipeBack } from './native-swipe-back';
import { ORIENTATION_LOCK } from './orientation-lock';
import { PHOTO_PICKER } from './photo-picker';
import { PUSH_CLIENT } from './push-client';
import { SPLASH_SCREEN } from './splash-screen';
import { STATUS_BAR } from './status-bar';
import { SWIPE_BACK } from './swipe-back';
import { UnavailableCodeUpdater } from './unavailable-code-updater';

export { isNativeApp } from './native-app';

const BROWSER: Provider[] = [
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
];

const NATIVE: Provider[] = [
  { provide: KEY_VALUE_STORAGE, useClass: NativeKeyValueStorage },
  { provide: DEVICE_INFO, useClass: NativeDeviceInfo },
  { provide: SPLASH_SCREEN, useClass: NativeSplashScreen },
  { provide: STATUS_BAR, useClass: NativeStatusBar },
  { provide: ORIENTATION_LOCK, useClass: NativeOrientationLock },
  { provide: CODE_UPDATER, useClass: NativeCodeUpdater },
  { provide: IN_APP_BROWSER, useClass: NativeInAppBrowser },
  { provide: DISPLAY_CUTOUT, useClass: NativeDisplayCutout },
  { provide: SWIPE_BACK, useClass: NativeSwipeBack },
  { provide: PHOTO_PICKER, useClass: NativePhotoPicker },
  { provide: PUSH_CLIENT, useClass: NativePushClient },
  // One storage serves both tokens on the phone: its own storage has room for everything.
  { provide: DEVICE_STORAGE, useExisting: KEY_VALUE_STORAGE },
  { provide: LOCAL_REMINDERS, useClass: NativeLocalReminders },
  { provide: FILE_SHARE, useClass: NativeFileShare },
];

/**
 * The platform adapters for this run: the phone's when the app runs inside the phone shell, the
 * browser's otherwise. Decided once, at bootstrap.
 */
export function providePlatform(native: boolean = isNativeApp()): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: IS_NATIVE_APP, useValue: native }, ...(native ? NATIVE : BROWSER)]);
}
