/*
 * Feeds errors to the handler with a stub in place of the crash reports and counts what reaches
 * it.
 */
import { TestBed } from '@angular/core/testing';

import { provideAppTesting } from '../testing/app-test-providers';
import { CrashReports } from './crash-reports.service';
import { GlobalErrorHandler } from './global-error-handler';

describe('GlobalErrorHandler', () => {
  // The last two rows cover both forms a resize observer message can take, an Error and a bare
  // string; the handler matches on their common prefix.
  it.each([
    { error: new Error('boom'), reported: true },
    { error: new Error('ResizeObserver loop completed with undelivered notifications.'), reported: false },
    { error: 'ResizeObserver loop limit exceeded', reported: false },
  ])('reports $error: $reported', ({ error, reported }) => {
    const capture = vi.fn();
    TestBed.configureTestingModule({
      providers: [...provideAppTesting(), GlobalErrorHandler, { provide: CrashReports, useValue: { capture } }],
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.inject(GlobalErrorHandler).handleError(error);
    expect(capture).toHaveBeenCalledTimes(reported ? 1 : 0);
  });
});
