/*
 * Hides the phone's launch screen through the Capacitor plugin, turning a failed call into a
 * console warning so that `hide` still resolves.
 */
import { Injectable } from '@angular/core';
import { SplashScreen as SplashScreenPlugin } from '@capacitor/splash-screen';

import { SplashScreen } from './splash-screen';

/** The phone's launch screen. */
@Injectable()
export class NativeSplashScreen implements SplashScreen {
  async hide(): Promise<void> {
    try {
      await SplashScreenPlugin.hide();
    } catch (error) {
      console.warn('The splash screen could not be hidden', error);
    }
  }
}
