import { Injectable } from '@angular/core';

import { OrientationLock } from './orientation-lock';

/** A web page leaves the orientation to the browser. */
@Injectable()
export class BrowserOrientationLock implements OrientationLock {
  lockPortrait(): Promise<void> {
    return Promise.resolve();
  }
}
