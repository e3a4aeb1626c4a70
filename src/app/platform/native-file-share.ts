import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { FileShare, ShareOutcome, SharedFile } from './file-share';
import { SHARE_PLUGIN } from './phone-plugins';

/** Name of the shell's file plugin, through which the file is written before it is shared. */
export const FILESYSTEM_PLUGIN_NAME = 'Filesystem';

/** What the app uses of the shell's file plugin: a text file written to the app's cache. */
export interface FilesystemPlugin {
  writeFile(options: { path: string; data: string; directory: 'CACHE'; encoding: 'utf8' }): Promise<{ uri: string }>;
}

/** The shell's file plugin (its code loads with the first file handed over), or null when the shell has none. */
export const FILESYSTEM_PLUGIN = new InjectionToken<FilesystemPlugin | null>('FILESYSTEM_PLUGIN', {
  providedIn: 'root',
  // Plain methods, not the plugin object: see phone-plugins.ts.
  factory: () =>
    Capacitor.isPluginAvailable(FILESYSTEM_PLUGIN_NAME)
      ? {
          writeFile: async (options) => {
            const { Directory, Encoding, Filesystem } = await import('@capacitor/filesystem');
            return Filesystem.writeFile({ ...options, directory: Directory.Cache, encoding: Encoding.UTF8 });
          },
        }
      : null,
});

/**
 * On the phone a file goes through the share sheet: the sheet takes files only by their address,
 * so it is first written to the app's cache. Without the shell's file plugin nothing can be
 * shared, and that is an error, not a silent success.
 */
@Injectable()
export class NativeFileShare implements FileShare {
  private readonly files = inject(FILESYSTEM_PLUGIN);
  private readonly sheet = inject(SHARE_PLUGIN);

  async share(file: SharedFile): Promise<ShareOutcome> {
    if (!this.files) throw new Error(`The phone shell has no "${FILESYSTEM_PLUGIN_NAME}" plugin to hand files over`);
    const { uri } = await this.files.writeFile({ path: safeFileName(file.name), data: file.text, directory: 'CACHE', encoding: 'utf8' });
    if (!uri) throw new Error('The file was not written');
    try {
      await this.sheet.share({ title: file.title, files: [uri], dialogTitle: file.title });
      return 'shared';
    } catch (error) {
      // Both systems reject when the user closes the sheet without choosing; that is no failure.
      if (/cancel/i.test(String((error as Error)?.message ?? error))) return 'cancelled';
      throw error;
    }
  }
}

/** A name that stays inside the cache folder: no folders, no leading dots. */
export function safeFileName(name: string): string {
  const base = name.replace(/[\\/:*?"<>|\u0000-\u001f]+/g, '-').replace(/^[.\s-]+/, '').trim();
  return base || 'file';
}
