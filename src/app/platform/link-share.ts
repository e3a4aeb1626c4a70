import { DOCUMENT, InjectionToken, inject } from '@angular/core';

import { IS_NATIVE_APP } from './native-app';
import { SHARE_PLUGIN } from './phone-plugins';

/** A web address the user hands on, with what the share sheet calls it. */
export interface SharedLink {
  url: string;
  title: string;
}

/** How it went: handed to another app, copied to the clipboard, or the user closed the sheet. */
export type LinkShareOutcome = 'shared' | 'copied' | 'cancelled';

/** Hands a link on: the phone's share sheet, the browser's, or the clipboard where there is neither. */
export interface LinkShare {
  /** Rejects when the link could be neither shared nor copied. */
  share(link: SharedLink): Promise<LinkShareOutcome>;
}

/** The phone's share sheet. */
export class NativeLinkShare implements LinkShare {
  constructor(private readonly sheet: { share(options: { title: string; url: string; dialogTitle: string }): Promise<unknown> }) {}

  async share(link: SharedLink): Promise<LinkShareOutcome> {
    try {
      await this.sheet.share({ title: link.title, url: link.url, dialogTitle: link.title });
      return 'shared';
    } catch (error) {
      // Both systems reject when the user closes the sheet without choosing; that is no failure.
      if (/cancel/i.test(String((error as Error)?.message ?? error))) return 'cancelled';
      throw error;
    }
  }
}

/** The browser's share sheet where it has one (phones, some desktops); the clipboard otherwise. */
export class BrowserLinkShare implements LinkShare {
  constructor(private readonly navigator: Navigator | undefined) {}

  async share(link: SharedLink): Promise<LinkShareOutcome> {
    const navigator = this.navigator;
    const data = { title: link.title, url: link.url };
    if (navigator?.share && (!navigator.canShare || navigator.canShare(data))) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if ((error as DOMException)?.name === 'AbortError') return 'cancelled';
        // A sheet refused for another reason (no user gesture left, a policy): copying still serves.
        if (!navigator.clipboard) throw error;
      }
    }
    if (!navigator?.clipboard?.writeText) throw new Error('This browser can neither share nor copy a link');
    await navigator.clipboard.writeText(link.url);
    return 'copied';
  }
}

/** The link hand-over of this run. */
export const LINK_SHARE = new InjectionToken<LinkShare>('LINK_SHARE', {
  providedIn: 'root',
  factory: () => (inject(IS_NATIVE_APP) ? new NativeLinkShare(inject(SHARE_PLUGIN)) : new BrowserLinkShare(inject(DOCUMENT).defaultView?.navigator)),
});
