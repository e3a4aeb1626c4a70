import { Injectable, inject } from '@angular/core';

import { APP_SETTINGS } from './app-settings';

type CaptureException = (error: unknown) => unknown;

/** Sends unhandled errors to the crash-report service; off unless a DSN is configured. */
@Injectable({ providedIn: 'root' })
export class CrashReports {
  private readonly dsn = inject(APP_SETTINGS).crashReportDsn;
  private client: Promise<CaptureException> | undefined;

  /** Whether reports are sent. */
  get enabled(): boolean {
    return !!this.dsn;
  }

  /** Reports an error; the reporting library is loaded on first use only. */
  capture(error: unknown): void {
    if (!this.dsn) return;
    this.client ??= import('@sentry/angular').then((sentry) => {
      sentry.init({ dsn: this.dsn });
      return sentry.captureException;
    });
    this.client.then((capture) => capture(error)).catch((failure) => console.error('Crash report failed', failure));
  }
}
