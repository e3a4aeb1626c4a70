import { Injectable } from '@angular/core';

import { SplashScreen } from './splash-screen';

/** A web page has no launch screen. */
@Injectable()
export class BrowserSplashScreen implements SplashScreen {
  hide(): Promise<void> {
    return Promise.resolve();
  }
}
