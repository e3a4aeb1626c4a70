import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, throwError } from 'rxjs';

import { APP_SETTINGS } from './app-settings';
import { errorSummary } from './error-summary';
import { Logger } from './logger';

const log = new Logger('ErrorHandlerInterceptor');

/** Hands every request on unchanged; the place for request-wide additions. */
export const passThroughInterceptor: HttpInterceptorFn = (request, next) => next(request);

/** Logs a failed request outside production and passes the same failure on. */
export const errorInterceptor: HttpInterceptorFn = (request, next) => {
  const production = inject(APP_SETTINGS).production;
  return next(request).pipe(
    catchError((error: unknown) => {
      if (!production) log.error('Request error', errorSummary(error));
      return throwError(() => error);
    }),
  );
};

