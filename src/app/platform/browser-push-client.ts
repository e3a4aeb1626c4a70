import { Injectable } from '@angular/core';

import { PushClient, PushClientError, PushHandlers } from './push-client';

/** A web page receives no push notifications: nothing is ever granted, and nothing starts. */
@Injectable()
export class BrowserPushClient implements PushClient {
  readonly available = false;

  permissionGranted(): Promise<boolean> {
    return Promise.resolve(false);
  }

  start(_handlers: PushHandlers): Promise<void> {
    return Promise.reject(new PushClientError('unavailable', 'Push notifications need the installed app'));
  }
}
