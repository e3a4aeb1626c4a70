import type { RateLimit } from '../../http/rate-limit.ts';

/**
 * Every limit of sign-in: what slows down guessing passwords, codes and reset links, what keeps
 * mail floods small, and how long codes and links live. "Client" is the address a request came
 * from; "address" is the e-mail address a request names.
 *
 * A limit that counts one client refuses that client (429). Limits across all clients never
 * refuse the right password or stop the owner's mail for longer than an interval: otherwise
 * anyone could lock an account out by failing on purpose.
 */
export interface SignInLimits {
  /** Failed logins of one client for one address; refused beyond it. */
  loginFailuresPerAccount: RateLimit;
  /** Failed logins of one client for any address; refused beyond it. */
  loginFailuresPerClient: RateLimit;
  /** Failed logins for one address from all clients together; beyond it every login for the address waits first. */
  loginFailuresPerAddress: RateLimit;
  /** The wait of the first login beyond `loginFailuresPerAddress`; it doubles with each further failure. */
  loginDelayMs: number;
  /** The longest such wait. */
  loginDelayMaxMs: number;
  /** Successful logins of one client, for any account; each one makes a new key. */
  loginsPerClient: RateLimit;
  /** Successful logins to one account from all clients together; only who knows the password can use them up. */
  loginsPerAccount: RateLimit;
  /** Token checks of one client, and event codes a signed-in client tried that do not exist (event codes are short). */
  checksPerClient: RateLimit;
  /** Wrong confirmation codes of one client for any account. */
  confirmFailuresPerClient: RateLimit;
  /** Wrong confirmation codes of one client for one account; the code stays valid for everyone else. */
  confirmFailuresPerAccount: RateLimit;
  /** Wrong guesses from all clients after which a confirmation code is burnt (it has 32⁶ values). */
  confirmationCodeMaxFailures: number;
  /** How long a mailed confirmation code can be used. */
  confirmationCodeLifetimeMs: number;
  /** Mails of one kind (confirmation, reset) that one client has sent to one address. */
  mailsPerAccount: RateLimit;
  /** Mails one client has sent to any address. */
  mailsPerClient: RateLimit;
  /** Least time between two mails of one kind to one address, whoever asked for them. */
  mailIntervalMs: number;
  /** Reset requests of one client, for known and unknown addresses alike. */
  resetRequestsPerClient: RateLimit;
  /** Unknown or expired reset tokens of one client. */
  resetFailuresPerClient: RateLimit;
  /** How long a reset link can be used. */
  resetTokenLifetimeMs: number;
  /** Accounts created by one client. */
  registrationsPerClient: RateLimit;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/** The limits of the service; tests pass tighter ones to `buildApp`. */
export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  loginFailuresPerAccount: { limit: 10, windowMs: 15 * MINUTE },
  loginFailuresPerClient: { limit: 100, windowMs: 15 * MINUTE },
  loginFailuresPerAddress: { limit: 50, windowMs: HOUR },
  loginDelayMs: SECOND,
  loginDelayMaxMs: 30 * SECOND,
  // A venue's network puts many attendees behind one address.
  loginsPerClient: { limit: 300, windowMs: 15 * MINUTE },
  loginsPerAccount: { limit: 30, windowMs: 15 * MINUTE },
  checksPerClient: { limit: 120, windowMs: MINUTE },
  confirmFailuresPerClient: { limit: 30, windowMs: 15 * MINUTE },
  confirmFailuresPerAccount: { limit: 5, windowMs: HOUR },
  confirmationCodeMaxFailures: 1000,
  confirmationCodeLifetimeMs: HOUR,
  mailsPerAccount: { limit: 5, windowMs: HOUR },
  mailsPerClient: { limit: 60, windowMs: HOUR },
  mailIntervalMs: 30 * SECOND,
  resetRequestsPerClient: { limit: 60, windowMs: HOUR },
  resetFailuresPerClient: { limit: 30, windowMs: 15 * MINUTE },
  resetTokenLifetimeMs: HOUR,
  registrationsPerClient: { limit: 60, windowMs: HOUR },
};

/** The shortest password the service accepts. */
export const MIN_PASSWORD_LENGTH = 6;
