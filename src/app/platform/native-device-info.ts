/*
 * Answers questions about the phone through two plugins, turning failures into a warning and an
 * empty answer instead of a rejection. Model and system version share one getInfo call, while the
 * identifier and package id ask their plugin each time.
 */
import { Injectable, inject } from '@angular/core';
import type { DeviceInfo as PhoneInfo } from '@capacitor/device';

import { DeviceInfo } from './device-info';
import { APP_PLUGIN, DEVICE_PLUGIN } from './phone-plugins';

/** Device information from the phone; a question the phone cannot answer gives "". */
@Injectable()
export class NativeDeviceInfo implements DeviceInfo {
  private readonly device = inject(DEVICE_PLUGIN);
  private readonly app = inject(APP_PLUGIN);
  /**
   * Holds the promise rather than its result, so questions asked while the first is still pending
   * wait for the same call.
   */
  private info: Promise<PhoneInfo> | undefined;

  async model(): Promise<string> {
    return (await this.phoneInfo('model'))?.model ?? '';
  }

  async identifier(): Promise<string> {
    try {
      return (await this.device.getId()).identifier ?? '';
    } catch (error) {
      console.warn('The phone did not report a device identifier', error);
      return '';
    }
  }

  async osVersion(): Promise<string> {
    return (await this.phoneInfo('operating system version'))?.osVersion ?? '';
  }

  async packageId(): Promise<string> {
    try {
      return (await this.app.getInfo()).id ?? '';
    } catch (error) {
      console.warn('The phone did not report the package identifier', error);
      return '';
    }
  }

  private async phoneInfo(what: string): Promise<PhoneInfo | undefined> {
    // Asks the phone only when no call is kept; a successful one is kept for as long as this
    // instance lives.
    this.info ??= this.device.getInfo();
    try {
      return await this.info;
    } catch (error) {
      // Forget the failure so that a later question asks the phone again.
      this.info = undefined;
      console.warn(`The phone did not report its ${what}`, error);
      return undefined;
    }
  }
}
