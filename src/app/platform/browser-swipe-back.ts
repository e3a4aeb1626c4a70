import { Injectable } from '@angular/core';

import { SwipeBack } from './swipe-back';

/** A web page cannot change the browser's own gestures. */
@Injectable()
export class BrowserSwipeBack implements SwipeBack {
  setEnabled(_enabled: boolean): Promise<void> {
    return Promise.resolve();
  }
}
