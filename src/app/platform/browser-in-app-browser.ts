import { DOCUMENT, Injectable, inject } from '@angular/core';

import { BrowserTarget, InAppBrowser, webAddress } from './in-app-browser';

/** In a web page every external address opens in a new window or tab, without the options. */
@Injectable()
export class BrowserInAppBrowser implements InAppBrowser {
  private readonly document = inject(DOCUMENT);

  async open(url: string, _target: BrowserTarget, _options: string): Promise<void> {
    const address = webAddress(url, this.document.baseURI);
    // noopener: the opened page gets no handle on this one (and window.open returns null).
    this.document.defaultView?.open(address, '_blank', 'noopener');
  }
}
