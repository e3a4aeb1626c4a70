/*
 * Drives the reset screen from the address form to the inbox notice, with prepared answers to
 * `reset.request`. The first tests follow a sent link: its request, the notice, the focus and both
 * ways out. The last table covers failures, which keep the form open with the text and the focus
 * on the address field.
 */
import { AUTH_MESSAGES } from './auth-messages';
import { AuthForgotPasswordComponent } from './auth-forgot-password.component';
import { refused } from './testing/fake-user-api';
import { renderScreen } from './testing/render-screen';

describe('auth-forgot-password', () => {
  it('sends the link to the dialog address and tells the user to check the inbox', async () => {
    const screen = await renderScreen(AuthForgotPasswordComponent, {
      answers: { 'reset.request': { result: 'success' } },
      // Must happen before the component is created, because its `email` signal copies the
      // dialog's address once, at construction.
      before: ({ signInDialog }) => signInDialog.setEmail('erik@example.com'),
    });
    expect(screen.query<HTMLInputElement>('input[name=email]')!.value).toBe('erik@example.com');
    await screen.submit();
    expect(screen.api.callsOf('reset.request')).toEqual([[{ email: 'erik@example.com' }]]);
    expect(screen.query('h2')!.textContent).toBe('Please check your Inbox!');
    expect(screen.text()).toContain('We just emailed you a link with which you can reset your password.');
    expect(screen.text()).toContain('We sent it to erik@example.com.');
    // The notice replaces the form rather than joining it, so the address field is gone.
    expect(screen.query('input')).toBeNull();
    // The submit button disappears with the form, so the focus has to be moved to a control that
    // still exists.
    expect(document.activeElement).toBe(screen.button('Close'));
  });

  // The same button has two outcomes: with `noAccess` the dialog has to stay open and shows
  // "start"; without it the dialog closes and the view is left at "forgot-password".
  it.each([
    { name: 'closes the dialog', noAccess: false, showModal: false, view: 'forgot-password' },
    { name: 'returns to the start screen where the event refuses closing', noAccess: true, showModal: true, view: 'start' },
  ])('once the link is sent, "Close" $name', async ({ noAccess, showModal, view }) => {
    const screen = await renderScreen(AuthForgotPasswordComponent, {
      state: { showModal: true, noAccess, view: 'forgot-password', modalTab: 'forgot-password' },
      answers: { 'reset.request': { result: 'success' } },
      before: ({ signInDialog }) => signInDialog.setEmail('erik@example.com'),
    });
    await screen.submit();
    screen.button('Close').click();
    expect(screen.globals.auth()).toMatchObject({ showModal, view });
  });

  // Unlike "Close", "Back to Login" keeps the dialog open even where closing is allowed.
  it('once the link is sent, leads back to the start screen', async () => {
    const screen = await renderScreen(AuthForgotPasswordComponent, {
      state: { showModal: true, view: 'forgot-password', modalTab: 'forgot-password' },
      answers: { 'reset.request': { result: 'success' } },
      before: ({ signInDialog }) => signInDialog.setEmail('erik@example.com'),
    });
    await screen.submit();
    screen.button('Back to Login').click();
    expect(screen.globals.auth()).toMatchObject({ showModal: true, view: 'start', modalTab: 'start' });
  });

  // The empty address is stopped before any request. An answer other than success carries no
  // refusal reason, so the fallback text appears. For the held-back mail, 3000 seconds divided by
  // 60 gives the 50 minutes in the text, and the limit "mail" selects the wording about emails.
  it.each([
    { name: 'an empty field, without asking', email: '', answer: undefined, text: AUTH_MESSAGES.emailMissing, requests: 0 },
    { name: 'an answer other than success', email: 'x@y.org', answer: { result: 'not_found' }, text: AUTH_MESSAGES.fallback, requests: 1 },
    {
      name: 'an unknown address',
      email: 'x@y.org',
      answer: refused(404, 'account_not_found'),
      text: 'We found no account with this email address.',
      requests: 1,
    },
    {
      name: 'a mail the service held back',
      email: 'x@y.org',
      answer: refused(429, 'rate_limited', { body: { retryAfter: 3000, limit: 'mail' }, headers: { 'Retry-After': '3000' } }),
      text: 'We could not send an email just now. Please try again in 50 minutes.',
      requests: 1,
    },
  ])('tells what went wrong after $name, on the address field', async ({ email, answer, text, requests }) => {
    const screen = await renderScreen(AuthForgotPasswordComponent, { answers: { 'reset.request': answer } });
    await screen.fill('input[name=email]', email);
    await screen.submit();
    await screen.settle();
    expect(screen.api.callsOf('reset.request')).toHaveLength(requests);
    expect(screen.fieldState('input[name=email]')).toEqual({ invalid: true, description: text, focused: true });
    // A failure must not switch to the notice, which would claim that a link was sent.
    expect(screen.text()).not.toContain('Please check your Inbox!');
  });
});
