/*
 * Connects the app to the events of the shell's app and keyboard plugins. Subscriptions go through
 * `listen`, which registers with a plugin asynchronously but hands back its undo at once. App
 * event payloads are reduced to a plain value on the way: an event without an address is dropped,
 * and a missing flag counts as false. A rejected plugin call ends in a console warning, not in a
 * rejection for the caller.
 */
import { Injectable, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';

import { AppEvents, StopListening } from './app-events';
import { APP_PLUGIN, KEYBOARD_PLUGIN } from './phone-plugins';

/** The app's events through the shell's app plugin. */
@Injectable()
export class NativeAppEvents implements AppEvents {
  private readonly app = inject(APP_PLUGIN);
  private readonly keyboard = inject(KEYBOARD_PLUGIN);

  async launchUrl(): Promise<string | null> {
    try {
      // `||` turns an empty address into null too, so callers have one value to test for.
      return (await this.app.getLaunchUrl())?.url || null;
    } catch (error) {
      console.warn('The phone did not tell the address the app was started with', error);
      return null;
    }
  }

  onUrlOpen(listener: (url: string) => void): StopListening {
    return this.listen('appUrlOpen', (event: { url?: string }) => {
      if (event?.url) listener(event.url);
    });
  }

  onBackButton(listener: (canGoBack: boolean) => void): StopListening {
    return this.listen('backButton', (event: { canGoBack?: boolean }) => listener(!!event?.canGoBack));
  }

  onKeyboardShown(listener: () => void): StopListening {
    // The keyboard has its own plugin, so `add` replaces the default registration and the event
    // name serves only the warning.
    return this.listen('keyboardDidShow', listener, () => this.keyboard.onShown(listener));
  }

  onActiveChange(listener: (active: boolean) => void): StopListening {
    return this.listen('appStateChange', (state: { isActive?: boolean }) => listener(!!state?.isActive));
  }

  async exit(): Promise<void> {
    try {
      await this.app.exitApp();
    } catch (error) {
      console.warn('The app could not be left', error);
    }
  }

  /** Listens until the returned undo runs, also when that comes before the plugin answered. */
  private listen(
    eventName: string,
    listener: (event: never) => void,
    add: () => Promise<PluginListenerHandle> = () => this.app.addListener(eventName as never, listener as never),
  ): StopListening {
    let stopped = false;
    let handle: PluginListenerHandle | undefined;
    add()
      .then((added) => {
        handle = added;
        // An undo that ran before this point found no handle to remove, so the late one is removed
        // here.
        if (stopped) void added.remove();
      })
      .catch((error: unknown) => console.warn(`The phone does not report "${eventName}"`, error));
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
}
