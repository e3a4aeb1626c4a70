import { HttpErrorResponse, HttpEvent, HttpInterceptorFn, HttpRequest, HttpResponse } from '@angular/common/http';
import { DOCUMENT, inject } from '@angular/core';
import { Observable } from 'rxjs';

/**
 * A request the start page's own script (index.html) sent before the app's code had loaded: the
 * event's record, menu and sync summary for the event in the address, so that they travel while
 * the framework loads. Keyed by address; `authorization` is the Authorization value it carried.
 */
export interface EarlyRequest {
  authorization: string;
  /** The answer's status and text; rejects when the service could not be reached. */
  answer: Promise<{ status: number; body: string }>;
}

declare global {
  interface Window {
    eventStart?: Record<string, EarlyRequest | undefined>;
  }
}

/**
 * Answers the app's first GET of an address with what the start page already asked for there,
 * instead of asking again: only when it went with the same credentials, as the answer depends on
 * them (the app's and the device's ids only identify the caller). Anything else, and any later GET
 * of the address, goes to the service.
 */
export const earlyAnswerInterceptor: HttpInterceptorFn = (request, next) => {
  const early = inject(DOCUMENT).defaultView?.eventStart;
  const taken = early && request.method === 'GET' && request.responseType === 'json' ? take(early, request) : undefined;
  return taken ? answerOf(request, taken) : next(request);
};

/** The early request of this address, if it fits; taken out either way, as a later ask wants a fresh answer. */
function take(early: Record<string, EarlyRequest | undefined>, request: HttpRequest<unknown>): EarlyRequest | undefined {
  const found = early[request.urlWithParams];
  delete early[request.urlWithParams];
  return found && found.authorization === (request.headers.get('Authorization') ?? '') ? found : undefined;
}

function answerOf(request: HttpRequest<unknown>, early: EarlyRequest): Observable<HttpEvent<unknown>> {
  const url = request.urlWithParams;
  return new Observable((subscriber) => {
    early.answer.then(
      ({ status, body }) => {
        const parsed = parse(body);
        if (status >= 200 && status < 300 && parsed.ok) {
          subscriber.next(new HttpResponse({ status, body: parsed.value, url }));
          subscriber.complete();
        } else {
          subscriber.error(new HttpErrorResponse({ status, error: parsed.ok ? parsed.value : body, url }));
        }
      },
      (error: unknown) => subscriber.error(new HttpErrorResponse({ status: 0, error, url })),
    );
  });
}

/** The JSON of a body (an empty one is null, as for the app's own requests). */
function parse(text: string): { ok: true; value: unknown } | { ok: false } {
  if (text === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}
