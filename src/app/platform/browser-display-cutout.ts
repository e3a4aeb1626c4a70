import { Injectable } from '@angular/core';

import { DisplayCutout } from './display-cutout';

/** A web page is laid out by the browser inside the safe area. */
@Injectable()
export class BrowserDisplayCutout implements DisplayCutout {
  hasCutout(): Promise<boolean> {
    return Promise.resolve(false);
  }
}
