import { SignInRefusal } from './sign-in-refusal';

/** The error texts of the sign-in screens, all in one place. */
export const AUTH_MESSAGES = {
  unreachable: 'We could not reach the event service. Check your connection and try again.',
  fallback: 'Something went wrong. Please try again.',
  tooManyAttempts: 'Too many attempts. Please wait a few minutes and try again.',
  eventCodeInvalid: 'This event code is invalid.',
  eventCodeUsed: 'This event code has already been used.',
  eventCodeNotYours: 'This event code belongs to another account.',
  confirmationCodeInvalid: 'This code was not recognised.',
  emailMissing: 'Please enter your email address.',
  emailUnknown: 'We found no account with this email address.',
  emailTaken: 'This email address already has an account registered to it.',
  passwordMissing: 'Please enter your password.',
  passwordWrong: 'That password is not right. Try again or reset it.',
  passwordTooShort: 'Please choose a password of at least 6 characters.',
  firstNameMissing: 'Please enter your first name.',
  lastNameMissing: 'Please enter your last name.',
  consentMissing: 'Please accept the privacy policy and the terms of service.',
  resetLinkDead: 'This reset link has expired or was already used. Please ask for a new one.',
  invitationIncomplete: 'This invitation lacks some of your details. Please register with the form instead.',
} as const;

/** The service's reasons the sign-in screens can meet, and what the user is told for each. */
const REFUSAL_TEXTS: Readonly<Record<string, string>> = {
  invalid_credentials: AUTH_MESSAGES.passwordWrong,
  invalid_code: AUTH_MESSAGES.confirmationCodeInvalid,
  code_not_found: AUTH_MESSAGES.eventCodeInvalid,
  code_used: AUTH_MESSAGES.eventCodeUsed,
  not_your_code: AUTH_MESSAGES.eventCodeNotYours,
  account_not_found: AUTH_MESSAGES.emailUnknown,
  account_exists: AUTH_MESSAGES.emailTaken,
  invalid_token: AUTH_MESSAGES.resetLinkDead,
  invalid_password: AUTH_MESSAGES.passwordTooShort,
  profile_incomplete: AUTH_MESSAGES.invitationIncomplete,
  too_many_attempts: AUTH_MESSAGES.tooManyAttempts,
};

/**
 * The text for a request the service's limits held back: a mail it did not send, or too many
 * attempts (wrong passwords, codes or links; or, as `tooMany` says, posts, messages, …), with when
 * to try again where it said.
 */
export function limitText(refusal: SignInRefusal, tooMany = 'Too many attempts'): string {
  const wait = refusal.retryAfter;
  const minutes = wait === undefined ? 0 : Math.max(1, Math.ceil(wait / 60));
  const when = wait === undefined ? 'later' : `in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
  if (refusal.limit === 'mail') return `We could not send an email just now. Please try again ${when}.`;
  return `${tooMany}. Please try again ${when}.`;
}

/**
 * What to tell the user about a refused request: no answer, a request the limits held back, or a
 * reason of the service's; `fallback` for anything else (and when no request failed at all).
 */
export function refusalText(refusal: SignInRefusal | null, fallback: string = AUTH_MESSAGES.fallback): string {
  if (!refusal) return fallback;
  if (refusal.status === 0) return AUTH_MESSAGES.unreachable;
  if (refusal.msg === 'rate_limited') return limitText(refusal);
  return (refusal.msg !== null && Object.hasOwn(REFUSAL_TEXTS, refusal.msg) && REFUSAL_TEXTS[refusal.msg]) || fallback;
}
