import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Whether the app runs inside the phone shell rather than as a web page. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}

/** Whether the app runs inside the phone shell; tests can provide either value. */
export const IS_NATIVE_APP = new InjectionToken<boolean>('IS_NATIVE_APP', {
  providedIn: 'root',
  factory: isNativeApp,
});

/** The phone system the shell reports: "ios", "android", or false in a browser. */
export type ShellPlatform = 'ios' | 'android' | false;

/**
 * The phone system as the native shell reports it, or false in a browser. Inside the shell the
 * web view's user agent may name no phone at all (an iPad reports a desktop one), so the shell's
 * word counts there.
 */
export const SHELL_PLATFORM = new InjectionToken<ShellPlatform>('SHELL_PLATFORM', {
  providedIn: 'root',
  factory: () => {
    const platform = Capacitor.getPlatform();
    return platform === 'ios' || platform === 'android' ? platform : false;
  },
});
