import { InjectionToken } from '@angular/core';

/** The launch screen that covers the app until start-up has finished. */
export interface SplashScreen {
  /** Hides the launch screen; never rejects, a failure is only logged. */
  hide(): Promise<void>;
}

/** The splash screen. */
export const SPLASH_SCREEN = new InjectionToken<SplashScreen>('SPLASH_SCREEN');
