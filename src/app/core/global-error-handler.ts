import { ErrorHandler, Injectable, inject } from '@angular/core';

import { CrashReports } from './crash-reports.service';

/** Writes every unhandled error to the console and hands it to the crash reports; shows nothing. */
@Injectable()
export class GlobalErrorHandler implements ErrorHandler {
  private readonly crashReports = inject(CrashReports);

  handleError(error: unknown): void {
    console.error(error);
    this.crashReports.capture(error);
  }
}
