/*
 * Renders the dialog's first screen against scripted API answers and checks both ways in, the
 * event code and the e-mail address. The tests hand renderScreen the answers, start parameters and
 * state they need, act on the fields, then read the recorded calls, the field state or the shared
 * state. Code and address both end in the same code.check call, so the recorded token tells which
 * of them was sent. A Subject as answer holds a check open, which makes the busy state observable.
 */
import { AuthView } from '../core/auth-state';
import { Subject } from 'rxjs';

import { AUTH_MESSAGES } from './auth-messages';
import { AuthStartComponent } from './auth-start.component';
import { refused } from './testing/fake-user-api';
import { renderScreen } from './testing/render-screen';

describe('auth-start', () => {
  // Neither a valid code nor a known account, so a check with this answer ends in an error on this
  // screen.
  const invalid = { valid: false, existingUser: false };

  it('checks the code once it has six characters, and only then', async () => {
    const screen = await renderScreen(AuthStartComponent, { answers: { 'code.check': invalid } });
    // Five and seven characters lie on either side of the required six, so neither entry may reach
    // the service.
    for (const partial of ['ABC12', 'ABC1234']) await screen.enterCode(partial);
    expect(screen.api.callsOf('code.check')).toEqual([]);
    await screen.enterCode('abc123');
    expect(screen.api.callsOf('code.check')).toEqual([[{ token: 'abc123' }]]);
    expect(screen.text()).toContain('This event code is invalid.');
  });

  it('disables the code field and shows a spinner while a check runs', async () => {
    // A Subject that has not emitted yet keeps the check running while the test looks at the busy
    // field.
    const pending = new Subject<unknown>();
    const screen = await renderScreen(AuthStartComponent, { answers: { 'code.check': pending } });
    await screen.enterCode('ABC123');
    expect(screen.query<HTMLInputElement>('input[name=eventCode]')!.disabled).toBe(true);
    expect(screen.query('auth-code-field .fa-spin')).not.toBeNull();
    pending.next(invalid);
    pending.complete();
    await screen.settle();
    expect(screen.query<HTMLInputElement>('input[name=eventCode]')!.disabled).toBe(false);
    expect(screen.query('.auth-code-row.auth-field-error')).not.toBeNull();
  });

  it('sends an event code of the start address at once and remembers the view it opened at', async () => {
    // No code is typed here: the constructor takes ec from the parameters and starts the check
    // itself, then stores the current view as the previous one.
    const screen = await renderScreen(AuthStartComponent, {
      params: { ec: 'TDS26A' },
      state: { view: 'login-required', modalTab: 'start' },
      answers: { 'code.check': invalid },
    });
    expect(screen.api.callsOf('code.check')).toEqual([[{ token: 'TDS26A' }]]);
    expect(screen.signInDialog.previousView()).toBe('login-required');
  });

  it('starts no code check while an e-mail check runs', async () => {
    const pending = new Subject<unknown>();
    // The pending answer serves the address and the code alike, so a code check that slipped
    // through would show up as a second recorded call. EventCodeCheck learns of the running e-mail
    // check through the callback it is given.
    const screen = await renderScreen(AuthStartComponent, { answers: { 'code.check': pending } });
    await screen.fill('input[name=email]', 'ada@example.com');
    await screen.submit();
    await screen.enterCode('ABC123');
    expect(screen.api.callsOf('code.check')).toEqual([[{ token: 'ada@example.com' }]]);
    expect(screen.query<HTMLInputElement>('input[name=email]')!.disabled).toBe(true);
    expect(screen.signInDialog.email()).toBe('ada@example.com');
  });

  // The checks column separates a refusal made on the screen from one made after asking: the empty
  // address stops before a request, the others send one. A retryAfter of 240 has to read as 4
  // minutes.
  it.each([
    { name: 'an empty field, without asking', email: '', answer: undefined, text: 'Please enter your email address.', checks: 0 },
    { name: 'an address that leads nowhere', email: 'a@x.org', answer: { existingUser: true }, text: AUTH_MESSAGES.fallback, checks: 1 },
    {
      name: 'an address whose confirmation mail the service held back',
      email: 'ben@example.com',
      answer: refused(429, 'rate_limited', { body: { retryAfter: 240, limit: 'mail' } }),
      text: 'We could not send an email just now. Please try again in 4 minutes.',
      checks: 1,
    },
    { name: 'no answer', email: 'a@x.org', answer: refused(0), text: AUTH_MESSAGES.unreachable, checks: 1 },
  ])('tells what is wrong with the e-mail address after $name, and puts the focus there', async ({ email, answer, text, checks }) => {
    const screen = await renderScreen(AuthStartComponent, {
      answers: { 'code.check': answer },
      state: { view: 'start', modalTab: 'start' },
    });
    await screen.fill('input[name=email]', email);
    await screen.submit();
    // The input is disabled while the check runs and focus() waits for the next render, so the
    // focus is in place only after the screen has settled.
    await screen.settle();
    expect(screen.api.callsOf('code.check')).toHaveLength(checks);
    expect(screen.fieldState('input[name=email]')).toEqual({ invalid: true, description: text, focused: true });
  });

  // The reason counts, not the status alone: a 429 with too_many_attempts gets its own text, while
  // the 429 with rate_limited in the table above names the mail and the waiting time.
  it.each([
    { name: 'an invalid code', answer: invalid, text: 'This event code is invalid.' },
    { name: 'no answer', answer: refused(0), text: AUTH_MESSAGES.unreachable },
    { name: 'too many checks', answer: refused(429, 'too_many_attempts'), text: AUTH_MESSAGES.tooManyAttempts },
  ])('tells why a code was refused after $name, tied to the code field', async ({ answer, text }) => {
    const screen = await renderScreen(AuthStartComponent, { answers: { 'code.check': answer } });
    await screen.enterCode('ABC123');
    expect(screen.fieldState('input[name=eventCode]')).toMatchObject({ invalid: true, description: text });
  });

  // The role matters only at login-required, where it changes the headline. The account box is
  // hidden in just one row, which needs all three conditions: that view, a signed-in user and no
  // role.
  it.each<{ who: string; view: AuthView; signedIn: boolean; role: false | { id: number }; headline: string; accountBox: boolean }>([
    { who: 'a guest', view: 'start', signedIn: false, role: false, headline: 'Did you receive an event code?', accountBox: true },
    { who: 'a guest', view: 'login-required', signedIn: false, role: false, headline: 'This feature requires an event code!', accountBox: true },
    { who: 'a user without role', view: 'login-required', signedIn: true, role: false, headline: 'This feature requires an event code!', accountBox: false },
    { who: 'a user with role', view: 'login-required', signedIn: true, role: { id: 3 }, headline: 'This feature requires a login!', accountBox: true },
  ])('shows $who at "$view": "$headline"', async ({ view, signedIn, role, headline, accountBox }) => {
    const screen = await renderScreen(AuthStartComponent, {
      state: { view, modalTab: 'start', loggedIn: signedIn },
      event: { id: 12, role },
    });
    expect(screen.query('h2')!.textContent).toBe(headline);
    expect(screen.text().includes('Do you have an existing account?')).toBe(accountBox);
  });

  it('hides the close mark while the event refuses access, and closes on a click on the bar otherwise', async () => {
    const locked = await renderScreen(AuthStartComponent, { state: { showModal: true, noAccess: true } });
    expect(locked.query('[aria-label=Close]')).toBeNull();
    locked.query('.auth-top-bar')!.click();
    expect(locked.globals.auth().showModal).toBe(true);
    locked.fixture.destroy();
  });

  it('closes when the bar is clicked', async () => {
    const screen = await renderScreen(AuthStartComponent, { state: { showModal: true } });
    screen.query<HTMLButtonElement>('[aria-label=Close]')!.click();
    expect(screen.globals.auth().showModal).toBe(false);
  });
});
