import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';

import { SwipeBack } from './swipe-back';

/** Name under which the phone shell registers the edge-swipe switch. */
export const SWIPE_BACK_PLUGIN_NAME = 'SwipeBack';

/**
 * What the phone shell's "SwipeBack" plugin must offer: on iOS it sets the web view's
 * `allowsBackForwardNavigationGestures`; other shells may leave it out.
 */
export interface SwipeBackPlugin {
  setEnabled(options: { enabled: boolean }): Promise<void>;
}

const registered = registerPlugin<SwipeBackPlugin>(SWIPE_BACK_PLUGIN_NAME);

/** The shell's edge-swipe plugin, or null when the shell has none. */
export const SWIPE_BACK_PLUGIN = new InjectionToken<SwipeBackPlugin | null>('SWIPE_BACK_PLUGIN', {
  providedIn: 'root',
  // Plain methods, not the plugin object: see phone-plugins.ts.
  factory: () =>
    Capacitor.isPluginAvailable(SWIPE_BACK_PLUGIN_NAME) ? { setEnabled: (options) => registered.setEnabled(options) } : null,
});

/** The edge-swipe switch through the shell's plugin. */
@Injectable()
export class NativeSwipeBack implements SwipeBack {
  private readonly plugin = inject(SWIPE_BACK_PLUGIN);
  private missingReported = false;

  async setEnabled(enabled: boolean): Promise<void> {
    if (!this.plugin) {
      // Asked on every navigation: say once that the shell lacks it, not every time.
      if (!this.missingReported) console.warn(`The phone shell has no "${SWIPE_BACK_PLUGIN_NAME}" plugin`);
      this.missingReported = true;
      return;
    }
    try {
      await this.plugin.setEnabled({ enabled });
    } catch (error) {
      console.warn('The edge-swipe gesture could not be switched', error);
    }
  }
}
