import { HttpErrorResponse } from '@angular/common/http';

import { secondsToWait } from '../core/retry-after';

/** Why a request of the sign-in service failed: what the screens need to tell the user. */
export interface SignInRefusal {
  /** The HTTP status; 0 when the request got no answer. */
  status: number;
  /** The service's reason (`msg` of its error body), or null. */
  msg: string | null;
  /** Seconds the service asked to wait before trying again, when it said. */
  retryAfter?: number;
  /** With a rate limit: whether a mail was held back ("mail") or the request itself ("requests"). */
  limit?: string;
}

/** The refusal a failed request stands for; anything that is not an HTTP error counts as no answer. */
export function refusalOf(error: unknown): SignInRefusal {
  if (!(error instanceof HttpErrorResponse)) return { status: 0, msg: null };
  const body = error.error as { msg?: unknown; retryAfter?: unknown; limit?: unknown } | null;
  const refusal: SignInRefusal = { status: error.status, msg: typeof body?.msg === 'string' ? body.msg : null };
  if (typeof body?.limit === 'string') refusal.limit = body.limit;
  const retryAfter = secondsToWait(body?.retryAfter) ?? secondsToWait(error.headers?.get('Retry-After'));
  if (retryAfter !== undefined) refusal.retryAfter = retryAfter;
  return refusal;
}
