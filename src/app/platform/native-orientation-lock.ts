/*
 * Locks the screen to portrait through the Capacitor plugin; a refusal is only logged, so the
 * returned promise resolves either way.
 */
import { Injectable } from '@angular/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

import { OrientationLock } from './orientation-lock';

/** The phone's orientation lock. */
@Injectable()
export class NativeOrientationLock implements OrientationLock {
  async lockPortrait(): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch (error) {
      console.warn('The screen orientation could not be locked', error);
    }
  }
}
