import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { errorSummary } from '../core/error-summary';
import { Globals } from '../core/globals.service';
import { DEVICE_INFO } from '../platform/platform-tokens';
import { Api } from './api.service';

const DEVICE_KEY = 'deviceUuid';

/**
 * This installation's device id: read from storage, or made and registered with the service once.
 * A failed registration or token report forgets the id, so the next start registers again.
 */
@Injectable({ providedIn: 'root' })
export class Device {
  private readonly globals = inject(Globals);
  private readonly api = inject(Api);
  private readonly deviceInfo = inject(DEVICE_INFO);

  /** Takes the stored device id, or registers a new one. */
  async init(): Promise<void> {
    await (await this.takeId()).registered;
  }

  /**
   * Start-up: resolves as soon as the device id is known (stored, or made here); a first
   * registration goes on meanwhile, so that nothing waits for it.
   */
  async start(): Promise<void> {
    await this.takeId();
  }

  /** The stored id, or a new one whose registration is under way. */
  private async takeId(): Promise<{ registered: Promise<boolean> }> {
    const stored = await this.globals.getStorageItem(DEVICE_KEY);
    if (typeof stored === 'string' && stored) {
      this.globals.setDeviceUuid(stored);
      return { registered: Promise.resolve(true) };
    }
    return this.newId();
  }

  /** Registers this installation; resolves whether the service accepted it. */
  async registerDevice(): Promise<boolean> {
    return (await this.newId()).registered;
  }

  private async newId(): Promise<{ registered: Promise<boolean> }> {
    const native = this.globals.isNativeApp;
    // A phone that cannot tell its identifier gets one of our own rather than an empty id.
    const id = (native && (await this.deviceInfo.identifier())) || this.globals.generateUuid();
    const body = native
      ? { os: String(this.globals.platform), osVersion: await this.deviceInfo.osVersion() }
      : { os: 'web' };
    // Stored first so that the registration itself already carries X-DEVICEUUID.
    await this.globals.setStorageItem(DEVICE_KEY, id);
    this.globals.setDeviceUuid(id);
    return { registered: this.send(body) };
  }

  /** Reports a push registration token; resolves whether the service accepted it. */
  updateNotificationToken(token: string): Promise<boolean> {
    return this.send({ notificationToken: token });
  }

  private async send(body: Parameters<Api['device']['register']>[0]): Promise<boolean> {
    try {
      await firstValueFrom(this.api.device.register(body), { defaultValue: undefined });
      return true;
    } catch (error) {
      this.globals.log({ message: 'Error from API: ', data: errorSummary(error), level: 'error' });
      await this.globals.deleteStorageItem(DEVICE_KEY);
      this.globals.setDeviceUuid(null);
      return false;
    }
  }
}
