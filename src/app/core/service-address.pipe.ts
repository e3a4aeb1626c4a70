import { Pipe, PipeTransform, inject } from '@angular/core';

import { IS_NATIVE_APP } from '../platform/platform-tokens';
import { APP_SETTINGS } from './app-settings';
import { serviceAddress } from './service-address';

/** A picture or file address from data, resolved for where the app runs (see `serviceAddress`). */
@Pipe({ name: 'serviceAddress' })
export class ServiceAddressPipe implements PipeTransform {
  private readonly apiUrl = inject(APP_SETTINGS).apiUrl;
  private readonly nativeApp = inject(IS_NATIVE_APP);

  transform(address: string | null | undefined): string {
    return serviceAddress(address ?? '', this.apiUrl, this.nativeApp);
  }
}
