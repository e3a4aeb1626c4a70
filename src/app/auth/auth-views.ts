import { AuthScreen, AuthView } from '../core/auth-state';

/** Which screen each view shows; several views share a screen and tell it apart by the view. */
export const VIEW_SCREENS: Readonly<Record<AuthView, AuthScreen>> = {
  start: 'start',
  'login-required': 'start',
  terms: 'register-terms',
  'register-complete-profile': 'account',
  'complete-profile': 'account',
  confirmation: 'confirmation',
  'enter-password': 'enter-password',
  'forgot-password': 'forgot-password',
  'choose-password': 'choose-password',
  'choose-password-reset': 'choose-password',
  'eventcode-request': 'eventcode-request',
  'info-confirmed': 'info',
};

/** The screen for a view; a name outside the table keeps the current screen. */
export function screenForView(view: AuthView | undefined, current: AuthScreen | undefined): AuthScreen | undefined {
  return view !== undefined && Object.hasOwn(VIEW_SCREENS, view) ? VIEW_SCREENS[view] : current;
}

/** The view the dialog opens at, from the start address's parameters. */
export function openingView(params: { email?: string; ch?: string; pr?: string } | undefined): AuthView {
  if (!params?.email) return 'start';
  if (params.ch) return 'confirmation';
  if (params.pr) return 'choose-password-reset';
  return 'start';
}

/**
 * The view the password screen's back arrow should return to: never the password screen itself
 * when it was reached from elsewhere, and its own view when nothing was remembered.
 */
export function previousViewForPasswordScreen(previous: AuthView | undefined): AuthView {
  if (previous === 'enter-password') return 'start';
  return previous || 'enter-password';
}
