import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor, type PluginListenerHandle, registerPlugin } from '@capacitor/core';

import { CodeUpdater, CodeUpdateStatus, isCodeUpdateStatus, isFinalCodeUpdateStatus } from './code-updater';

/** Name under which the phone shell registers its code updater plugin. */
export const CODE_UPDATER_PLUGIN_NAME = 'CodeUpdater';

/**
 * What the phone shell's "CodeUpdater" plugin must offer. Downloading, verifying and installing
 * are the shell's job: it installs only a package signed for this app (origin checked against the
 * public key built into the shell, content checked against the signed digest) and discards any
 * other, ending that cycle with "ERROR". Status names are those of `CodeUpdateStatus`.
 */
export interface CodeUpdaterPlugin {
  /** The installed code package, or null while the app runs the code it shipped with. */
  getCurrentPackage(): Promise<{ package: Record<string, unknown> | null }>;
  /**
   * Runs one cycle, installing and applying a verified update at once. Emits every status on the
   * way as a "syncStatus" event and resolves with the final one.
   */
  sync(options: { installMode: 'IMMEDIATE' }): Promise<{ status: string }>;
  addListener(eventName: 'syncStatus', listener: (event: { status: string }) => void): Promise<PluginListenerHandle>;
}

const registered = registerPlugin<CodeUpdaterPlugin>(CODE_UPDATER_PLUGIN_NAME);

/** The shell's code updater plugin, or null when the shell has none. */
export const CODE_UPDATER_PLUGIN = new InjectionToken<CodeUpdaterPlugin | null>('CODE_UPDATER_PLUGIN', {
  providedIn: 'root',
  // Plain methods, not the plugin object: see phone-plugins.ts.
  factory: () =>
    Capacitor.isPluginAvailable(CODE_UPDATER_PLUGIN_NAME)
      ? {
          getCurrentPackage: () => registered.getCurrentPackage(),
          sync: (options) => registered.sync(options),
          addListener: (eventName, listener) => registered.addListener(eventName, listener),
        }
      : null,
});

/**
 * The code updater on the phone, through the shell's plugin. A missing plugin, a failed call, an
 * unknown status or a cycle that ends without an outcome all report "ERROR", never success.
 */
@Injectable()
export class NativeCodeUpdater implements CodeUpdater {
  private readonly plugin = inject(CODE_UPDATER_PLUGIN);

  async currentPackage(): Promise<unknown | null> {
    if (!this.plugin) return null;
    try {
      return (await this.plugin.getCurrentPackage())?.package ?? null;
    } catch (error) {
      console.warn('The code updater did not report the installed package', error);
      return null;
    }
  }

  sync(onStatus: (status: CodeUpdateStatus) => void): void {
    void this.runCycle(onStatus);
  }

  private async runCycle(onStatus: (status: CodeUpdateStatus) => void): Promise<void> {
    let ended = false;
    const report = (status: CodeUpdateStatus) => {
      if (ended) return;
      ended = isFinalCodeUpdateStatus(status);
      onStatus(status);
    };
    const plugin = this.plugin;
    if (!plugin) {
      // Statuses arrive asynchronously in every outcome, as the caller is told.
      await Promise.resolve();
      console.warn(`The phone shell has no "${CODE_UPDATER_PLUGIN_NAME}" plugin; the installed code stays`);
      report('ERROR');
      return;
    }
    let listener: PluginListenerHandle | undefined;
    try {
      listener = await plugin.addListener('syncStatus', (event) => report(toStatus(event?.status)));
      const result = await plugin.sync({ installMode: 'IMMEDIATE' });
      const status = toStatus(result?.status);
      // A cycle that resolves with a status that is not an outcome has not told what happened.
      report(isFinalCodeUpdateStatus(status) ? status : 'ERROR');
    } catch (error) {
      console.warn('The code update failed', error);
      report('ERROR');
    } finally {
      await listener?.remove().catch((error: unknown) => console.warn('The code update listener could not be removed', error));
    }
  }
}

function toStatus(value: unknown): CodeUpdateStatus {
  if (isCodeUpdateStatus(value)) return value;
  console.warn('The code updater reported an unknown status', value);
  return 'ERROR';
}
