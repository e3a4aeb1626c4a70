import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';

import { environment } from '../../environments/environment';
import { APP_SETTINGS, AppSettings } from '../core/app-settings';
import { REALTIME_SOCKET_FACTORY } from '../data/realtime-socket';
import { inertRealtimeSocket } from '../data/testing/fake-realtime-socket';
import { FakePlatform, provideFakePlatform } from '../platform/testing/fake-platform';

/** What a unit test of app services needs: settings, fake platform, HTTP through the testing backend. */
export function provideAppTesting(
  options: { platform?: Partial<FakePlatform>; settings?: Partial<AppSettings> } = {},
): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: APP_SETTINGS, useValue: { ...environment, apiUrl: 'https://api.test/v1', ...options.settings } },
    ...provideFakePlatform(options.platform),
    // The realtime channel never reaches a network in unit tests.
    { provide: REALTIME_SOCKET_FACTORY, useValue: inertRealtimeSocket },
  ];
}
