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
