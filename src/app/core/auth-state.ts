/** The views of the sign-in dialog; several views share a screen. */
export type AuthView =
  | 'start'
  | 'login-required'
  | 'terms'
  | 'register-complete-profile'
  | 'complete-profile'
  | 'confirmation'
  | 'enter-password'
  | 'forgot-password'
  | 'choose-password'
  | 'choose-password-reset'
  | 'eventcode-request'
  | 'info-confirmed';

/** The screens of the dialog host, by `modalTab`. */
export type AuthScreen =
  | 'start'
  | 'register-terms'
  | 'account'
  | 'confirmation'
  | 'enter-password'
  | 'forgot-password'
  | 'choose-password'
  | 'eventcode-request'
  | 'info';

/** The signed-in user's profile as the service sends it. */
export interface UserProfile {
  id: number;
  firstName?: string;
  lastName?: string;
  image?: string;
  [field: string]: unknown;
}

/** Sign-in state and the sign-in dialog's state; every field is absent until first set. */
export interface AuthState {
  /** Whether a user is signed in (true as soon as a key is taken into use). */
  loggedIn?: boolean;
  key?: string | null;
  user?: UserProfile | null;
  userId?: number | null;
  /** Whether the sign-in dialog is on screen. */
  showModal?: boolean;
  /** Whether the dialog was opened because the event refused access; it cannot be closed then. */
  noAccess?: boolean;
  view?: AuthView;
  modalTab?: AuthScreen;
}
