import { InjectionToken } from '@angular/core';

/** What the phone shell's bridge answers about the page it runs. */
interface ShellBridge {
  isNativePlatform?(): boolean;
  getPlatform?(): string;
}

// The phone shell puts its bridge on the page before any of the page's scripts run, and a browser
// has none, so asking the bridge itself spares the web page the whole plugin runtime.
function shellBridge(): ShellBridge | undefined {
  return (globalThis as { Capacitor?: ShellBridge }).Capacitor;
}

/** Whether the app runs inside the phone shell rather than as a web page. */
export function isNativeApp(): boolean {
  return shellBridge()?.isNativePlatform?.() === true;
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
    const platform = isNativeApp() ? shellBridge()?.getPlatform?.() : undefined;
    return platform === 'ios' || platform === 'android' ? platform : false;
  },
});
