import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import type { Camera } from '@capacitor/camera';
import type { PluginListenerHandle } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Keyboard } from '@capacitor/keyboard';
import {
  type ActionPerformed,
  type CancelOptions,
  LocalNotifications,
  type PendingResult,
  type PermissionStatus,
  type ScheduleOptions,
  type ScheduleResult,
} from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { StatusBar } from '@capacitor/status-bar';

// The phone plugins the native adapters call, behind tokens so that tests hand in fakes instead
// of replacing modules (module mocks do not reach code the test build has already bundled).
// Each factory hands out plain methods rather than the plugin itself: a plugin object answers
// every property name, so the injector would take it for a service with `ngOnDestroy` and call
// that on the phone when it is torn down.

/** Device model, identifier and system version. */
export const DEVICE_PLUGIN = new InjectionToken<Pick<typeof Device, 'getInfo' | 'getId'>>('DEVICE_PLUGIN', {
  providedIn: 'root',
  factory: () => ({ getInfo: () => Device.getInfo(), getId: () => Device.getId() }),
});

/** The app's own package identifier, and what the system tells the app (links, back button, coming back). */
export const APP_PLUGIN = new InjectionToken<Pick<typeof App, 'getInfo' | 'getLaunchUrl' | 'addListener' | 'exitApp'>>('APP_PLUGIN', {
  providedIn: 'root',
  factory: () => ({
    getInfo: () => App.getInfo(),
    getLaunchUrl: () => App.getLaunchUrl(),
    addListener: ((eventName: never, listener: never) => App.addListener(eventName, listener)) as (typeof App)['addListener'],
    exitApp: () => App.exitApp(),
  }),
});

/** Key-value storage of the phone (text values only). */
export const PREFERENCES_PLUGIN = new InjectionToken<Pick<typeof Preferences, 'get' | 'set' | 'remove'>>(
  'PREFERENCES_PLUGIN',
  {
    providedIn: 'root',
    factory: () => ({
      get: (options) => Preferences.get(options),
      set: (options) => Preferences.set(options),
      remove: (options) => Preferences.remove(options),
    }),
  },
);

/** The system's in-app browser sheet. */
export const BROWSER_PLUGIN = new InjectionToken<Pick<typeof Browser, 'open'>>('BROWSER_PLUGIN', {
  providedIn: 'root',
  factory: () => ({ open: (options) => Browser.open(options) }),
});

/** Hands addresses to the system browser. */
export const APP_LAUNCHER_PLUGIN = new InjectionToken<Pick<typeof AppLauncher, 'openUrl'>>('APP_LAUNCHER_PLUGIN', {
  providedIn: 'root',
  factory: () => ({ openUrl: (options) => AppLauncher.openUrl(options) }),
});

/** The phone's camera and photo library; the plugin's code loads when a photo is first taken. */
export const CAMERA_PLUGIN = new InjectionToken<Pick<typeof Camera, 'takePhoto' | 'chooseFromGallery'>>('CAMERA_PLUGIN', {
  providedIn: 'root',
  factory: () => {
    const camera = () => import('@capacitor/camera').then((m) => m.Camera);
    return {
      takePhoto: async (options) => (await camera()).takePhoto(options),
      chooseFromGallery: async (options) => (await camera()).chooseFromGallery(options),
    };
  },
});

/** What the app uses of the phone's planned notifications. */
export interface LocalNotificationsApi {
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
  getPending(): Promise<PendingResult>;
  schedule(options: ScheduleOptions): Promise<ScheduleResult>;
  cancel(options: CancelOptions): Promise<void>;
  /** Listens for the user opening a notification. */
  onActionPerformed(listener: (action: ActionPerformed) => void): Promise<PluginListenerHandle>;
}

/** Notifications the phone shows at a planned time. */
export const LOCAL_NOTIFICATIONS_PLUGIN = new InjectionToken<LocalNotificationsApi>('LOCAL_NOTIFICATIONS_PLUGIN', {
  providedIn: 'root',
  factory: () => ({
    checkPermissions: () => LocalNotifications.checkPermissions(),
    requestPermissions: () => LocalNotifications.requestPermissions(),
    getPending: () => LocalNotifications.getPending(),
    schedule: (options) => LocalNotifications.schedule(options),
    cancel: (options) => LocalNotifications.cancel(options),
    onActionPerformed: (listener) => LocalNotifications.addListener('localNotificationActionPerformed', listener),
  }),
});

/** The system's share sheet. */
export const SHARE_PLUGIN = new InjectionToken<Pick<typeof Share, 'share'>>('SHARE_PLUGIN', {
  providedIn: 'root',
  factory: () => ({ share: (options) => Share.share(options) }),
});

/** The status bar's text style and, on Android, its colour. */
export const STATUS_BAR_PLUGIN = new InjectionToken<Pick<typeof StatusBar, 'setStyle' | 'setBackgroundColor'>>('STATUS_BAR_PLUGIN', {
  providedIn: 'root',
  factory: () => ({
    setStyle: (options) => StatusBar.setStyle(options),
    setBackgroundColor: (options) => StatusBar.setBackgroundColor(options),
  }),
});

/** Tells when the on-screen keyboard has come up. */
export const KEYBOARD_PLUGIN = new InjectionToken<{ onShown(listener: () => void): Promise<PluginListenerHandle> }>('KEYBOARD_PLUGIN', {
  providedIn: 'root',
  factory: () => ({ onShown: (listener) => Keyboard.addListener('keyboardDidShow', () => listener()) }),
});
