import { limitText } from '../../auth/auth-messages';
import { refusalOf } from '../../auth/sign-in-refusal';

/** What the user is told when a send fails. */
export interface SendFailureTexts {
  /** When the service's limits held it back, before "Please try again in …": "Too many posts just now". */
  tooMany: string;
  /** When the service found the text too long, where its sender can say so: "Your message is too long". */
  tooLong?: string;
  /** For any other failure. */
  fallback: string;
}

/**
 * The text for a failed send: a 429 is the service's limit, told with when to try again (from its
 * body or its Retry-After header); a text the service found too long says so where `tooLong` is
 * given; anything else gets the fallback.
 */
export function sendFailureText(error: unknown, texts: SendFailureTexts): string {
  const refusal = refusalOf(error);
  if (refusal.status === 429) return limitText(refusal, texts.tooMany);
  return refusal.msg === 'text_too_long' && texts.tooLong ? texts.tooLong : texts.fallback;
}
