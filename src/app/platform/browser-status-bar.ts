import { Injectable } from '@angular/core';

import { StatusBar } from './status-bar';

/** A web page has no status bar of its own. */
@Injectable()
export class BrowserStatusBar implements StatusBar {
  setDefaultStyle(): Promise<void> {
    return Promise.resolve();
  }
}
