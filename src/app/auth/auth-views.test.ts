/*
 * Checks the plain functions that turn a view into a screen, start parameters into the dialog's
 * first view, and a previous view into the target of the back arrow. Each case calls its function
 * directly and compares the returned name, so no test bed is needed, nothing is shared and the
 * order of the cases does not matter.
 */
import { AuthScreen, AuthView } from '../core/auth-state';
import { VIEW_SCREENS, openingView, previousViewForPasswordScreen, screenForView } from './auth-views';

describe('dialog views', () => {
  // The table is compared as a whole, so a view that is added or given another screen has to be
  // entered here too.
  it('maps every view to its screen', () => {
    expect(VIEW_SCREENS).toEqual({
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
    });
  });

  // The `toString` row guards the own-property lookup: a plain index or `in` would find the method
  // inherited from `Object.prototype` and return a function in place of a screen.
  it.each([
    { view: 'terms', current: 'start', screen: 'register-terms' },
    // Names from outside the table (a stored or mistyped view) keep the screen shown.
    { view: 'no-such-view' as AuthView, current: 'confirmation', screen: 'confirmation' },
    { view: 'toString' as AuthView, current: 'start', screen: 'start' },
    { view: undefined, current: 'enter-password', screen: 'enter-password' },
  ] satisfies { view: AuthView | undefined; current: AuthScreen; screen: AuthScreen }[])('"$view" shown over "$current" gives "$screen"', ({ view, current, screen }) => {
    expect(screenForView(view, current)).toBe(screen);
  });

  // Neither code counts without an address, so `{ pr: 'P' }` alone stays at "start". With both
  // codes present `ch` is tested first, which is why the second row gives "confirmation" although
  // `pr` is set.
  it.each([
    { params: undefined, view: 'start' },
    { params: { email: 'a@x.org', ch: 'C', pr: 'P' }, view: 'confirmation' },
    { params: { email: 'a@x.org', pr: 'P' }, view: 'choose-password-reset' },
    { params: { email: 'a@x.org' }, view: 'start' },
    { params: { pr: 'P' }, view: 'start' },
  ])('opens at "$view" for $params', ({ params, view }) => {
    expect(openingView(params)).toBe(view);
  });

  it.each([
    { previous: 'enter-password', remembered: 'start' },
    { previous: undefined, remembered: 'enter-password' },
    { previous: 'login-required', remembered: 'login-required' },
  ] satisfies { previous: AuthView | undefined; remembered: AuthView }[])('the password screen remembers "$remembered" over "$previous"', ({ previous, remembered }) => {
    expect(previousViewForPasswordScreen(previous)).toBe(remembered);
  });
});
