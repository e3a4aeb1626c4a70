/** The attendee data an organiser entered for an invitation; any field may be missing. */
export interface InvitationProfile {
  firstName?: string;
  lastName?: string;
  email?: string;
  [field: string]: unknown;
}

/** The service's answer to an event code or e-mail address check (fields the app reads). */
export interface TokenCheckResult {
  /** Whether the service accepts the token as a valid event code. */
  valid?: boolean;
  /** Whether the token belongs to an existing account. */
  existingUser?: boolean;
  user?: {
    email?: string;
    /** Whether the account is to be confirmed with a code the service e-mails to it. */
    confirmationRequired?: boolean;
    [field: string]: unknown;
  };
  invitation?: {
    id?: number | string;
    event?: { id?: number | string; [field: string]: unknown };
    profile?: InvitationProfile;
    [field: string]: unknown;
  };
  [field: string]: unknown;
}

/** The outcome of a registration: whether it was accepted, and the service's reason when not. */
export interface RegisterResult {
  valid: boolean;
  msg: string | null;
}

/** What the account and terms screens send to create an account. */
export interface RegistrationBody {
  method: 'email';
  eventCode?: string;
  agreeWithTerms?: boolean;
  firstName?: string;
  lastName?: string;
  email?: string;
  password?: string;
}

/** The id of the event a check result's invitation is for, if it names one. */
export function invitedEventId(result: TokenCheckResult | undefined): number | string | undefined {
  const id = result?.invitation?.event?.id;
  return id === null || id === '' ? undefined : id;
}
