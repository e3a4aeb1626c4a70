import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { vi } from 'vitest';

import { FakePlatform, createFakePlatform, provideFakePlatform } from '../../platform/testing/fake-platform';
import { provideStartupSteps } from '../../startup-steps.provider';
import { provideAppTesting } from '../../testing/app-test-providers';
import { AppLookup } from '../app-lookup';
import { BusMessage } from '../bus-message';
import { Globals } from '../globals.service';
import { Startup } from '../startup.service';

/**
 * Start-up with its real steps against HTTP through the testing backend and a fake platform (a
 * browser unless `native`), a stored device id, and every bus message recorded. The request
 * helpers wait for the next request of the bundle file or the app lookup.
 */
export function setUpStartUp(native = false, model = 'iPhone15,2') {
  const platform: FakePlatform = createFakePlatform({ native });
  platform.deviceInfo.modelId = model;
  TestBed.configureTestingModule({
    providers: [...provideAppTesting(), ...provideFakePlatform(platform), provideRouter([]), provideStartupSteps()],
  });
  const http = TestBed.inject(HttpTestingController);
  const globals = TestBed.inject(Globals);
  const messages: BusMessage[] = [];
  globals.getMessages().subscribe((m) => messages.push(m));
  platform.storage.values.set('deviceUuid', 'dev-1');
  const next = (match: (url: string) => boolean) =>
    vi.waitFor(() => http.expectOne((r) => match(r.urlWithParams)), { interval: 1 });
  const startup = TestBed.inject(Startup);
  const appLookup = TestBed.inject(AppLookup);
  return {
    http,
    globals,
    platform,
    messages,
    startup,
    appLookup,
    getAppConfig: () => appLookup.getAppConfig(),
    loadApp: () => startup.loadApp(),
    initRouterEnteredPageBroadcast: () => startup.initRouterEnteredPageBroadcast(),
    bundle: () => next((url) => url === 'app.bundle'),
    lookup: () => next((url) => url.includes('/apps/lookup/')),
  };
}

export type StartUpBed = ReturnType<typeof setUpStartUp>;

/** Answers a request as a missing file or an unknown app would be. */
export const notFound = (request: TestRequest) => request.flush('', { status: 404, statusText: 'Not Found' });
