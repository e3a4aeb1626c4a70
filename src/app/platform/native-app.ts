import { InjectionToken } from '@angular/core';

/** The marks the phone shell leaves on the page. */
interface ShellMarks {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

// The phone shell marks the page before any of the page's scripts run (Android's bridge object,
// iOS's message handler, or a platform of its own), and the plugin runtime tells the platform by
// the same marks; reading them here spares the web page that whole runtime.
function shellPlatformName(): string {
  const marks = globalThis as ShellMarks;
  if (marks.CapacitorCustomPlatform?.name) return marks.CapacitorCustomPlatform.name;
  if (marks.androidBridge) return 'android';
  if (marks.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** Whether the app runs inside the phone shell rather than as a web page. */
export function isNativeApp(): boolean {
  return shellPlatformName() !== 'web';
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
    const platform = shellPlatformName();
    return platform === 'ios' || platform === 'android' ? platform : false;
  },
});
