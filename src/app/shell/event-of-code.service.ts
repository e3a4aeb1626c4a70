import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { SignInRefusal, refusalOf } from '../auth/sign-in-refusal';
import { Api } from '../data/api.service';

/** Which event an event code opens, or why it opens none (held back by the service's limits, with its answer). */
export type CodeEvent =
  | { eventId: number | string }
  | { failure: 'unknown' | 'unreachable' }
  | { failure: 'limited'; refusal: SignInRefusal };

/** Finds the event an event code belongs to, for the start page of an app with several events. */
@Injectable({ providedIn: 'root' })
export class EventOfCode {
  private readonly api = inject(Api);

  /** The code's event; "unknown" for a code the service does not know, "unreachable" without an answer. */
  async find(code: string): Promise<CodeEvent> {
    try {
      const result = await firstValueFrom(this.api.user.code.check({ token: code }));
      const invitation = result?.['invitation'] as { event?: { id?: number | string } } | undefined;
      const eventId = result?.['valid'] ? invitation?.event?.id : undefined;
      return eventId === undefined || eventId === null ? { failure: 'unknown' } : { eventId };
    } catch (error) {
      if (error instanceof HttpErrorResponse && error.status === 429) return { failure: 'limited', refusal: refusalOf(error) };
      return { failure: error instanceof HttpErrorResponse && error.status === 0 ? 'unreachable' : 'unknown' };
    }
  }
}
