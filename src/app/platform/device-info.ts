import { InjectionToken } from '@angular/core';

/**
 * What the phone tells about itself. An empty text means "not known": always so in a browser,
 * and on the phone when it cannot answer.
 */
export interface DeviceInfo {
  /** Model identifier, such as "iPhone14,2" on an iPhone. */
  model(): Promise<string>;
  /** The device identifier the phone reports to this app. */
  identifier(): Promise<string>;
  /** Operating system version, such as "17.4". */
  osVersion(): Promise<string>;
  /** Package identifier of the installed app. */
  packageId(): Promise<string>;
}

/** Device information. */
export const DEVICE_INFO = new InjectionToken<DeviceInfo>('DEVICE_INFO');
