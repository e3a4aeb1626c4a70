import { Injectable } from '@angular/core';

import { StatusBar } from './status-bar';

/** A web page has no status bar of its own. */
@Injectable()
export class BrowserStatusBar implements StatusBar {
  matchBackground(_color: string): Promise<void> {
    return Promise.resolve();
  }
}
