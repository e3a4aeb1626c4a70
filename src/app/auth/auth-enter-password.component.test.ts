/*
 * Renders the password screen through `renderScreen` with prepared service answers, then checks
 * the requests sent, the dialog state and where the focus is. `before` seeds the dialog first,
 * because the component reads its address and previous view from there. The cases cover a sign-in
 * that works, three that fail, the sign-out of a present user and the back arrow.
 */
import { AuthState, AuthView } from '../core/auth-state';
import { AUTH_MESSAGES } from './auth-messages';
import { AuthEnterPasswordComponent } from './auth-enter-password.component';
import { refused } from './testing/fake-user-api';
import { renderScreen } from './testing/render-screen';

describe('auth-enter-password', () => {
  // Shared by the tests below; the sign-out test spreads it and adds a logged-in user with a key.
  const state: AuthState = { view: 'enter-password', modalTab: 'enter-password', showModal: true };

  it('signs in with the dialog address, confirms the current code and closes', async () => {
    const screen = await renderScreen(AuthEnterPasswordComponent, {
      state,
      answers: { 'code.check': { valid: true, existingUser: true, user: { email: 'erik@example.com' } }, login: { apiKey: 'k' }, info: { id: 5 } },
      // Checking the token gives the dialog the account's address, so the login expected below
      // carries an address nobody typed.
      before: ({ signInDialog }) => signInDialog.processToken('TDS26D', 'code'),
    });
    expect(document.activeElement).toBe(screen.query('input[name=password]'));
    await screen.fill('input[name=password]', 'summit2026');
    await screen.submit();
    expect(screen.api.callsOf('login')).toEqual([[{ email: 'erik@example.com', password: 'summit2026' }]]);
    // The token has no "@", so it is treated as an event code and confirmed.
    expect(screen.api.callsOf('invitation.confirm')).toEqual([['TDS26D']]);
    expect(screen.globals.auth().showModal).toBe(false);
  });

  // The first two rows reach the service, so one login is expected; the empty password stops in
  // `submit`, so none is. Status 0 stands for no answer and gives the unreachable text.
  it.each([
    { name: 'a refused password', password: 'wrong1', answer: refused(401, 'invalid_credentials'), text: 'That password is not right. Try again or reset it.', logins: 1 },
    { name: 'no answer', password: 'wrong1', answer: refused(0), text: AUTH_MESSAGES.unreachable, logins: 1 },
    { name: 'an empty field, without asking', password: '', answer: undefined, text: 'Please enter your password.', logins: 0 },
  ])('tells what went wrong after $name, focuses the field and keeps "Forgot Password?" available', async ({ password, answer, text, logins }) => {
    const screen = await renderScreen(AuthEnterPasswordComponent, { state, answers: { login: answer } });
    await screen.fill('input[name=password]', password);
    // Moves the focus off the field, so that finding it there afterwards proves `submit` put it
    // back.
    screen.button('Forgot Password?').focus();
    await screen.submit();
    await screen.settle();
    expect(screen.api.callsOf('login')).toHaveLength(logins);
    expect(screen.fieldState('input[name=password]')).toEqual({ invalid: true, description: text, focused: true });
    expect(screen.button('Forgot Password?').disabled).toBe(false);
  });

  it('signs out a signed-in user and explains whose account the code belongs to', async () => {
    const screen = await renderScreen(AuthEnterPasswordComponent, {
      state: { ...state, loggedIn: true, key: 'old' },
      answers: { 'code.check': { valid: true, existingUser: true, user: { email: 'erik@example.com' } } },
      before: ({ signInDialog }) => signInDialog.processToken('TDS26D', 'code'),
    });
    expect(screen.globals.auth().loggedIn).toBe(false);
    expect(screen.text()).toContain('This event code belongs to the account with email address erik@example.com.');
  });

  // Remembering "enter-password" would make the back arrow lead to the screen it is on, so "start"
  // takes its place. "start" is kept, and nothing remembered becomes "enter-password".
  it.each([
    { before: 'enter-password', after: 'start' },
    { before: undefined, after: 'enter-password' },
    { before: 'start', after: 'start' },
  ] satisfies { before: AuthView | undefined; after: AuthView }[])('remembers "$after" for its back arrow over "$before"; "Forgot Password?" remembers the password screen', async ({ before, after }) => {
    const screen = await renderScreen(AuthEnterPasswordComponent, { state, before: ({ signInDialog }) => signInDialog.setPreviousView(before) });
    expect(screen.signInDialog.previousView()).toBe(after);
    // Leaving for the reset screen overwrites the remembered view, whatever the row started with.
    screen.button('Forgot Password?').click();
    expect(screen.signInDialog.previousView()).toBe('enter-password');
    expect(screen.globals.auth().modalTab).toBe('forgot-password');
  });
});
