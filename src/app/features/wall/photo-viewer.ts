import { EnvironmentInjector, Injectable, inject } from '@angular/core';

import { APP_SETTINGS } from '../../core/app-settings';
import { errorSummary } from '../../core/error-summary';
import { Globals } from '../../core/globals.service';
import { Notices } from '../../core/notices.service';
import { serviceAddress } from '../../core/service-address';
import { IS_NATIVE_APP } from '../../platform/platform-tokens';
import type { WallPhoto } from './post-display';

/**
 * The full-screen image viewer over a post's album. Its code and styles load on the first
 * opening, not with the wall.
 */
@Injectable({ providedIn: 'root' })
export class PhotoViewer {
  private readonly injector = inject(EnvironmentInjector);
  private readonly globals = inject(Globals);
  private readonly notices = inject(Notices);
  private readonly apiUrl = inject(APP_SETTINGS).apiUrl;
  private readonly nativeApp = inject(IS_NATIVE_APP);
  private engine: Promise<typeof import('./photo-viewer-engine')> | undefined;

  /** Opens the album at a photo (the first when omitted); the full images load in the viewer. */
  async openPhoto(attachments: readonly WallPhoto[], index = 0): Promise<void> {
    if (!attachments.length) return;
    try {
      this.engine ??= import('./photo-viewer-engine');
      const { openAlbum } = await this.engine;
      // The viewer is handed the addresses as the cards draw them (see `serviceAddress`).
      const resolve = (address: string) => serviceAddress(address, this.apiUrl, this.nativeApp);
      const album = attachments.map((photo) => ({ ...photo, content: resolve(photo.content), url_thumb: resolve(photo.url_thumb) }));
      await openAlbum(album, Math.min(Math.max(0, index), album.length - 1), this.injector);
    } catch (error) {
      // A chunk that cannot be fetched (offline) is tried again on the next tap.
      this.engine = undefined;
      this.globals.log({ message: 'The photo viewer could not open', data: errorSummary(error), level: 'error' });
      this.notices.show('The photo could not be opened. Please try again.', 'error');
    }
  }
}
