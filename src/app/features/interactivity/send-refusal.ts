import { HttpErrorResponse } from '@angular/common/http';

/** The longest question or chat line the service takes, in characters. */
export const MAX_ENTRY_LENGTH = 1000;

/** Why a question or chat line did not go. */
export type SendRefusal = 'too-long' | 'too-fast' | 'offline' | 'failed';

/** The reason of a failed send, from the service's answer. */
export function sendRefusalOf(error: unknown): SendRefusal {
  if (!(error instanceof HttpErrorResponse)) return 'failed';
  if (error.status === 0) return 'offline';
  if (error.status === 429) return 'too-fast';
  const msg = (error.error as { msg?: unknown } | null)?.msg;
  return error.status === 400 && msg === 'text_too_long' ? 'too-long' : 'failed';
}

/** What the field says under a question ("question") or chat line ("message") that did not go. */
export function sendRefusalText(refusal: SendRefusal | undefined, entry: 'question' | 'message'): string | undefined {
  switch (refusal) {
    case undefined:
      return undefined;
    case 'too-long':
      return `Your ${entry} is too long: at most ${MAX_ENTRY_LENGTH} characters. Please shorten it.`;
    case 'too-fast':
      return `You are sending too quickly. Please wait a moment and send your ${entry} again.`;
    case 'offline':
      return `Your ${entry} could not be sent: you seem to be offline.`;
    case 'failed':
      return `Your ${entry} could not be sent. Please try again.`;
  }
}
