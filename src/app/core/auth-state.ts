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
  view?: string;
  modalTab?: string;
}
