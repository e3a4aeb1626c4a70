import { EnvironmentInjector, Injectable, inject } from '@angular/core';

import { errorSummary } from '../../core/error-summary';
import { Globals } from '../../core/globals.service';
import { Notices } from '../../core/notices.service';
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
  private engine: Promise<typeof import('./photo-viewer-engine')> | undefined;

  /** Opens the album at a photo (the first when omitted); the full images load in the viewer. */
  async openPhoto(attachments: readonly WallPhoto[], index = 0): Promise<void> {
    if (!attachments.length) return;
    try {
      this.engine ??= import('./photo-viewer-engine');
      const { openAlbum } = await this.engine;
      await openAlbum(attachments, Math.min(Math.max(0, index), attachments.length - 1), this.injector);
    } catch (error) {
      // A chunk that cannot be fetched (offline) is tried again on the next tap.
      this.engine = undefined;
      this.globals.log({ message: 'The photo viewer could not open', data: errorSummary(error), level: 'error' });
      this.notices.show('The photo could not be opened. Please try again.', 'error');
    }
  }
}
