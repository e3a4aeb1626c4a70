import { limitText } from '../../auth/auth-messages';
import { refusalOf } from '../../auth/sign-in-refusal';

/** What the user is told when a send fails. */
export interface SendFailureTexts {
  /** When the service's limits held it back, before "Please try again in …": "Too many posts just now". */
  tooMany: string;
  /** For any other failure. */
  fallback: string;
}

/**
 * The text for a failed send: a 429 is the service's limit, told with when to try again (from its
 * body or its Retry-After header); anything else gets the fallback.
 */
export function sendFailureText(error: unknown, texts: SendFailureTexts): string {
  const refusal = refusalOf(error);
  return refusal.status === 429 ? limitText(refusal, texts.tooMany) : texts.fallback;
}
