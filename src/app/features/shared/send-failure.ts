import { limitText } from '../../auth/auth-messages';
import { refusalOf } from '../../auth/sign-in-refusal';

/** What the user is told when a send fails. */
export interface SendFailureTexts {
  /** When the service's limits held it back, before "Please try again in …": "Too many posts just now". */
  tooMany: string;
  /** For any other failure. */
  fallback: string;
}

/** The text for a failed send: the service's limit with when to try again, or the fallback. */
export function sendFailureText(error: unknown, texts: SendFailureTexts): string {
  const refusal = refusalOf(error);
  return refusal.status === 429 && refusal.msg === 'rate_limited' ? limitText(refusal, texts.tooMany) : texts.fallback;
}
