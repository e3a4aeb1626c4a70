import { AuthScreen, AuthView } from '../core/auth-state';
import { VIEW_SCREENS, openingView, previousViewForPasswordScreen, screenForView } from './auth-views';

describe('dialog views', () => {
  // The table's keys are every view (its type requires them all).
  const views = Object.keys(VIEW_SCREENS) as AuthView[];
  const screenOf = (view: AuthView) => screenForView(view, undefined);
  // Views that one screen tells apart by the view; every other view has a screen to itself.
  const sharing: AuthView[][] = [
    ['start', 'login-required'],
    ['register-complete-profile', 'complete-profile'],
    ['choose-password', 'choose-password-reset'],
  ];

  it('lets the view alone choose the screen, whatever was shown before', () => {
    for (const view of views) {
      expect(screenForView(view, 'info')).toBe(screenOf(view));
      expect(screenForView(view, 'start')).toBe(screenOf(view));
    }
  });

  it('gives views that one screen tells apart that screen, and every other view a screen of its own', () => {
    for (const group of sharing) expect(new Set(group.map(screenOf)).size).toBe(1);
    const ownScreens = views.filter((view) => !sharing.some((group) => group.slice(1).includes(view)));
    expect(new Set(ownScreens.map(screenOf)).size).toBe(ownScreens.length);
  });

  it.each([
    { view: 'terms', current: 'start', screen: 'register-terms' },
    // The start screen asks for a sign-in; the password screen sets a new one after a reset link.
    { view: 'login-required', current: 'info', screen: 'start' },
    { view: 'choose-password-reset', current: 'start', screen: 'choose-password' },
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
