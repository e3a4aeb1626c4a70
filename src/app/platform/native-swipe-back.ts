import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { CapacitorSwipeBackPlugin } from 'capacitor-swipe-back-plugin';

import { SwipeBack } from './swipe-back';

/** Name under which the phone shell registers the edge-swipe switch. */
export const SWIPE_BACK_PLUGIN_NAME = 'CapacitorSwipeBackPlugin';

/** The edge-swipe plugin: on iOS it sets the web view's `allowsBackForwardNavigationGestures`. */
export type SwipeBackPlugin = Pick<typeof CapacitorSwipeBackPlugin, 'enable' | 'disable'>;

// Registered by name: the package's entry would also bring a web fallback this app never uses.
const registered = registerPlugin<typeof CapacitorSwipeBackPlugin>(SWIPE_BACK_PLUGIN_NAME);

/** The shell's edge-swipe plugin, or null when the shell has none. */
export const SWIPE_BACK_PLUGIN = new InjectionToken<SwipeBackPlugin | null>('SWIPE_BACK_PLUGIN', {
  providedIn: 'root',
  // Plain methods, not the plugin object: see phone-plugins.ts.
  factory: () =>
    Capacitor.isPluginAvailable(SWIPE_BACK_PLUGIN_NAME)
      ? { enable: () => registered.enable(), disable: () => registered.disable() }
      : null,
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
      await (enabled ? this.plugin.enable() : this.plugin.disable());
    } catch (error) {
      console.warn('The edge-swipe gesture could not be switched', error);
    }
  }
}
