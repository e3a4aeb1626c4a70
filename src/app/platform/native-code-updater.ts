import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { CapacitorUpdaterPlugin } from '@capgo/capacitor-updater';

import { CodeUpdater, CodeUpdateStatus, isFinalCodeUpdateStatus } from './code-updater';

/** Name under which the phone shell registers the updater plugin. */
export const CODE_UPDATER_PLUGIN_NAME = 'CapacitorUpdater';

/** The part of the updater plugin the app uses; the plugin runs in manual mode (`autoUpdate` off). */
export type CodeUpdaterPlugin = Pick<
  CapacitorUpdaterPlugin,
  'notifyAppReady' | 'getFailedUpdate' | 'getLatest' | 'list' | 'download' | 'next'
>;

// The plugin is registered by name rather than through its package's entry, which also patches
// the page's history for a feature this app does not use.
const registered = registerPlugin<CapacitorUpdaterPlugin>(CODE_UPDATER_PLUGIN_NAME);

/** The shell's updater plugin, or null when the shell has none. */
export const CODE_UPDATER_PLUGIN = new InjectionToken<CodeUpdaterPlugin | null>('CODE_UPDATER_PLUGIN', {
  providedIn: 'root',
  // Plain methods, not the plugin object: see phone-plugins.ts.
  factory: () =>
    Capacitor.isPluginAvailable(CODE_UPDATER_PLUGIN_NAME)
      ? {
          notifyAppReady: () => registered.notifyAppReady(),
          getFailedUpdate: () => registered.getFailedUpdate(),
          getLatest: (options) => registered.getLatest(options),
          list: (options) => registered.list(options),
          download: (options) => registered.download(options),
          next: (options) => registered.next(options),
        }
      : null,
});

/** The bundle id the updater gives the code the app shipped with. */
const BUILTIN = 'builtin';

/**
 * The code updater on the phone, through the updater plugin in manual mode. A cycle asks the
 * update channel (the plugin's `updateUrl`) for the newest bundle, downloads it, and has the
 * plugin check it: the plugin decrypts it with the session key and compares its digest with the
 * checksum, both of which only the holder of the signing key can make for the public key in the
 * app's configuration. A verified bundle becomes the code of the next start, which must report
 * itself ready (`currentPackage`) or the plugin rolls it back. A missing plugin, a refused
 * bundle, a failed call or an unclear answer all end the cycle with "ERROR", never success.
 */
@Injectable()
export class NativeCodeUpdater implements CodeUpdater {
  private readonly plugin = inject(CODE_UPDATER_PLUGIN);

  /** Also tells the plugin that this code started, before anything goes to the network. */
  async currentPackage(): Promise<unknown | null> {
    if (!this.plugin) return null;
    try {
      const { bundle } = await this.plugin.notifyAppReady();
      const failed = await this.plugin.getFailedUpdate();
      if (failed) console.warn(`The code update ${failed.bundle.version} did not start and was rolled back`);
      return bundle.id === BUILTIN ? null : bundle;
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
    const fail = (message: string, detail?: unknown) => {
      console.warn(message, ...(detail === undefined ? [] : [detail]));
      report('ERROR');
    };
    const plugin = this.plugin;
    // Statuses arrive asynchronously in every outcome, as the caller is told.
    await Promise.resolve();
    if (!plugin) return fail(`The phone shell has no "${CODE_UPDATER_PLUGIN_NAME}" plugin; the installed code stays`);

    report('CHECKING_FOR_UPDATE');
    let latest: Awaited<ReturnType<CodeUpdaterPlugin['getLatest']>>;
    try {
      latest = await plugin.getLatest();
    } catch (error) {
      return fail('The update channel could not be asked', error);
    }
    if (latest.kind === 'up_to_date') return report('UP_TO_DATE');
    if (latest.kind || !latest.url) return fail('The update channel offers no bundle', latest.message ?? latest.error);
    // Unsigned bundles are never asked for: the plugin would refuse them, and so does the app.
    if (!latest.checksum || !latest.sessionKey) return fail(`The code bundle ${latest.version} is not signed; it is not installed`);
    try {
      const { bundles } = await plugin.list();
      if (bundles.some((bundle) => bundle.version === latest.version && bundle.status === 'error')) {
        return fail(`The code bundle ${latest.version} failed to start before; it is not installed again`);
      }
    } catch (error) {
      return fail('The downloaded code bundles could not be listed', error);
    }

    report('DOWNLOADING_PACKAGE');
    let downloaded: Awaited<ReturnType<CodeUpdaterPlugin['download']>>;
    try {
      downloaded = await plugin.download({
        url: latest.url,
        version: latest.version,
        checksum: latest.checksum,
        sessionKey: latest.sessionKey,
      });
    } catch (error) {
      return fail(`The code bundle ${latest.version} was refused`, error);
    }
    report('INSTALLING_UPDATE');
    try {
      await plugin.next({ id: downloaded.id });
    } catch (error) {
      return fail(`The code bundle ${latest.version} could not be set for the next start`, error);
    }
    report('UPDATE_INSTALLED');
  }
}
