// What every benchmark page sets up around the app's own services. Bundled into each page.
import { provideHttpClient, withFetch } from '@angular/common/http';
import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';

import { APP_SETTINGS } from '../../src/app/core/app-settings';
import { provideBrowserPlatform } from '../../src/app/platform/provide-platform';
import { environment } from '../../src/environments/environment';

/** The app's services as in a browser, with the local build's settings and no zone. */
export const BENCH_PAGE_PROVIDERS: (Provider | EnvironmentProviders)[] = [
  provideZonelessChangeDetection(),
  provideHttpClient(withFetch()),
  provideBrowserPlatform(),
  { provide: APP_SETTINGS, useValue: environment },
];

/** Runs a page's set-up; a failure titles the page "bench failed", which the driver waits for. */
export function runBenchPage(main: () => Promise<void>): void {
  main().catch((error) => {
    console.error(error);
    document.title = 'bench failed';
  });
}
