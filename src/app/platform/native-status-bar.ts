/*
 * Sets the phone's status bar to the default style through the Capacitor plugin; a rejected call
 * ends as a console warning, not a rejection.
 */
import { Injectable } from '@angular/core';
import { StatusBar as StatusBarPlugin, Style } from '@capacitor/status-bar';

import { StatusBar } from './status-bar';

/** The phone's status bar. */
@Injectable()
export class NativeStatusBar implements StatusBar {
  async setDefaultStyle(): Promise<void> {
    try {
      await StatusBarPlugin.setStyle({ style: Style.Default });
    } catch (error) {
      console.warn('The status bar style could not be set', error);
    }
  }
}
