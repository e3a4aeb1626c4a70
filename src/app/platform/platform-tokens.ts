// The one import place for the platform adapters' contracts. It pulls in no phone plugin, so
// code and tests that only inject adapters stay free of the native implementations.
export { CODE_UPDATER, CODE_UPDATE_STATUSES, isCodeUpdateStatus, isFinalCodeUpdateStatus } from './code-updater';
export type { CodeUpdater, CodeUpdateStatus } from './code-updater';
export { DEVICE_INFO } from './device-info';
export type { DeviceInfo } from './device-info';
export { DEVICE_STORAGE } from './device-storage';
export { DISPLAY_CUTOUT } from './display-cutout';
export type { DisplayCutout } from './display-cutout';
export { FILE_SHARE } from './file-share';
export type { FileShare, SharedFile, ShareOutcome } from './file-share';
export { IN_APP_BROWSER } from './in-app-browser';
export type { BrowserTarget, InAppBrowser } from './in-app-browser';
export { KEY_VALUE_STORAGE } from './key-value-storage';
export type { KeyValueStorage } from './key-value-storage';
export { LOCAL_REMINDERS } from './local-reminders';
export type { LocalReminders, ReminderPermission, ScheduledReminder } from './local-reminders';
export { IS_NATIVE_APP, SHELL_PLATFORM, isNativeApp } from './native-app';
export type { ShellPlatform } from './native-app';
export { ORIENTATION_LOCK } from './orientation-lock';
export type { OrientationLock } from './orientation-lock';
export { SPLASH_SCREEN } from './splash-screen';
export type { SplashScreen } from './splash-screen';
export { STATUS_BAR } from './status-bar';
export type { StatusBar } from './status-bar';
export { SWIPE_BACK } from './swipe-back';
export type { SwipeBack } from './swipe-back';
