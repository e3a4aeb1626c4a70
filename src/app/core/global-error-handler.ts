import { ErrorHandler, Injectable, inject } from '@angular/core';

import { CrashReports } from './crash-reports.service';

/** Writes every unhandled error to the console and hands it to the crash reports; shows nothing. */
@Injectable()
export class GlobalErrorHandler implements ErrorHandler {
  private readonly crashReports = inject(CrashReports);

  handleError(error: unknown): void {
    // Browsers report a resize observer whose callback changed the layout again as an error;
    // the observer simply runs once more in the next frame, so it is no fault of the app's.
    if (isResizeObserverLoop(error)) return;
    console.error(error);
    this.crashReports.capture(error);
  }
}

function isResizeObserverLoop(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.startsWith('ResizeObserver loop');
}
