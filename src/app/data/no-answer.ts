import { HttpErrorResponse } from '@angular/common/http';

/**
 * Whether a request got no answer from the service: no network, a timeout, or, behind the app's
 * service worker, the 504 the worker makes up while the device is offline.
 */
export function isNoAnswer(error: unknown): boolean {
  if (!(error instanceof HttpErrorResponse)) return (error as Error | null)?.name === 'TimeoutError';
  return error.status === 0 || (error.status === 504 && globalThis.navigator?.onLine === false);
}
