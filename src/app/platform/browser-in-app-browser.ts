import { DOCUMENT, Injectable, inject } from '@angular/core';

import { BrowserTarget, InAppBrowser, linkAddress } from './in-app-browser';

/**
 * In a web page every external web address opens in a new window or tab, without the options; a
 * mailto:, tel: or other app address goes to the system's handler from this page (which stays).
 */
@Injectable()
export class BrowserInAppBrowser implements InAppBrowser {
  private readonly document = inject(DOCUMENT);

  async open(url: string, _target: BrowserTarget, _options: string): Promise<void> {
    const address = linkAddress(url, this.document.baseURI);
    if (address.kind === 'system') {
      this.document.defaultView?.location.assign(address.href);
      return;
    }
    // noopener: the opened page gets no handle on this one (and window.open returns null).
    this.document.defaultView?.open(address.href, '_blank', 'noopener');
  }
}
