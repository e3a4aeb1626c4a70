import { DOCUMENT, Injectable, inject } from '@angular/core';

import { DeviceInfo } from './device-info';

/** A web page has no device identity; only a rough model is read from the browser. */
@Injectable()
export class BrowserDeviceInfo implements DeviceInfo {
  private readonly navigator = inject(DOCUMENT).defaultView?.navigator;

  model(): Promise<string> {
    const navigator = this.navigator;
    if (!navigator) return Promise.resolve('');
    const apple = /iPad|iPhone|iPod/.exec(navigator.userAgent)?.[0];
    // iPadOS browsers present themselves as a Mac; only the touch screen gives them away.
    const desktopIpad = navigator.platform === 'MacIntel' && navigator.maxTouchPoints > 1;
    return Promise.resolve(apple ?? (desktopIpad ? 'iPad' : navigator.platform || ''));
  }

  identifier(): Promise<string> {
    return Promise.resolve('');
  }

  osVersion(): Promise<string> {
    return Promise.resolve('');
  }

  packageId(): Promise<string> {
    return Promise.resolve('');
  }
}
