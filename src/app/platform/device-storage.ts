import { InjectionToken } from '@angular/core';

import { KeyValueStorage } from './key-value-storage';

/**
 * Key-value storage for records too big for cookies (a personal agenda with its notices): the
 * browser's local storage in a web page, the phone's own storage in the app. Values keep their
 * types, as on the phone.
 */
export const DEVICE_STORAGE = new InjectionToken<KeyValueStorage>('DEVICE_STORAGE');
