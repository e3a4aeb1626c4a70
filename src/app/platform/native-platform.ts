import { Provider } from '@angular/core';

import { APP_EVENTS } from './app-events';
import { CODE_UPDATER } from './code-updater';
import { DEVICE_INFO } from './device-info';
import { DEVICE_STORAGE } from './device-storage';
import { DISPLAY_CUTOUT } from './display-cutout';
import { FILE_SHARE } from './file-share';
import { IN_APP_BROWSER } from './in-app-browser';
import { KEY_VALUE_STORAGE } from './key-value-storage';
import { LOCAL_REMINDERS } from './local-reminders';
import { NativeAppEvents } from './native-app-events';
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

/** The phone's platform adapters (see `loadPlatform`). */
export const NATIVE_ADAPTERS: Provider[] = [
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
  { provide: APP_EVENTS, useClass: NativeAppEvents },
];
