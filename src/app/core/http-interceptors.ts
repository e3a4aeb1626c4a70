import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, throwError } from 'rxjs';

import { APP_SETTINGS } from './app-settings';
import { errorSummary } from './error-summary';
import { Globals } from './globals.service';
import { Logger } from './logger';

const log = new Logger('ErrorHandlerInterceptor');

/** Hands every request on unchanged; the place for request-wide additions. */
export const passThroughInterceptor: HttpInterceptorFn = (request, next) => next(request);

/**
 * Logs a failed request outside production and passes the same failure on. A request whose
 * credentials the service no longer knows (the key was revoked) is announced as "key-refused".
 */
export const errorInterceptor: HttpInterceptorFn = (request, next) => {
  const production = inject(APP_SETTINGS).production;
  const globals = inject(Globals);
  return next(request).pipe(
    catchError((error: unknown) => {
      if (!production) log.error('Request error', errorSummary(error));
      reportRefusedKey(globals, error, request.headers.has('Authorization'));
      return throwError(() => error);
    }),
  );
};

/** Announces "key-refused" when a request that carried the user's key was refused for that key. */
export function reportRefusedKey(globals: Globals, error: unknown, withCredentials: boolean): void {
  const refused = error instanceof HttpErrorResponse && error.status === 401 && error.error?.msg === 'invalid_key';
  if (refused && withCredentials) globals.sendMessage({ action: 'key-refused' });
}

