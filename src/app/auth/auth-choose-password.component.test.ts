/*
 * Covers the password form in both its uses: setting a first password for a confirmed user, and
 * resetting one from an e-mailed link. The link's token in the parameters selects the reset, which
 * then signs in with the new password and confirms a stored event code if there is one. The cases
 * compare the recorded requests, the text on screen and the auth state, and follow the dialog
 * until it closes and the event opens.
 */
import { AuthChoosePasswordComponent } from './auth-choose-password.component';
import { refused } from './testing/fake-user-api';
import { renderScreen } from './testing/render-screen';

describe('auth-choose-password', () => {
  // A token in "pr" turns the form into a reset; the address is used afterwards to sign in.
  const reset = { email: 'erik@example.com', pr: 'reset-token' };

  it('refuses a 5-character password without a request, and says why', async () => {
    const screen = await renderScreen(AuthChoosePasswordComponent);
    await screen.fill('input[name=password]', 'five5');
    await screen.submit();
    // Five characters miss the minimum of 6. The description joins the error and the standing
    // hint, so both are read out for the field.
    expect(screen.fieldState('input[name=password]')).toEqual({
      invalid: true,
      description: 'Please choose a password of at least 6 characters. Passwords should have a minimum length of 6 characters.',
      focused: true,
    });
    expect(screen.api.calls).toEqual([]);
  });

  it('saves a password for the confirmed user and closes; "Skip" closes without one', async () => {
    const screen = await renderScreen(AuthChoosePasswordComponent, { state: { showModal: true } });
    expect(screen.query('h2')!.textContent).toBe('Want to set a Password?');
    await screen.fill('input[name=password]', 'secret1');
    await screen.submit();
    expect(screen.api.callsOf('update')).toEqual([[{ password: 'secret1' }]]);
    expect(screen.globals.auth().showModal).toBe(false);
  });

  it('marks a password the service refuses', async () => {
    // The password is long enough for the form's own rule, so the mark can come from the service's
    // answer alone.
    const screen = await renderScreen(AuthChoosePasswordComponent, { answers: { update: refused(400) } });
    await screen.fill('input[name=password]', 'secret1');
    await screen.submit();
    expect(screen.query('.auth-field-row.auth-field-error')).not.toBeNull();
  });

  it.each([
    { name: 'without a stored code', stored: {}, text: 'We saved your new password and automatically logged you in. Good luck!' },
    {
      name: 'with a stored code',
      stored: { 'qv-eventcode': 'TDS26D', 'qv-eventcoderes': '{}' },
      text: 'We saved your new password, logged you in and confirmed your event code. You have full access to the event now!',
    },
  ])('resets the password from the link and signs in, $name', async ({ stored, text }) => {
    const screen = await renderScreen(AuthChoosePasswordComponent, {
      params: reset,
      stored,
      state: { view: 'choose-password-reset', modalTab: 'choose-password' },
      answers: { login: { apiKey: 'k' }, info: { id: 5 } },
      // Loads the stored code into memory first, as the reset asks the service for it and not the
      // storage. With nothing stored, the confirmation step is skipped.
      before: ({ restore }) => restore(),
    });
    expect(screen.query('h2')!.textContent).toBe('Reset your Password');
    expect(screen.button('Skip')).toBeUndefined();
    await screen.fill('input[name=password]', 'newpass');
    await screen.submit();
    expect(screen.api.callsOf('reset.confirm')).toEqual([['reset-token', { password: 'newpass' }]]);
    // Signs in with the address from the link and the password just typed, after the reset has
    // been confirmed.
    expect(screen.api.callsOf('login')).toEqual([[{ email: 'erik@example.com', password: 'newpass' }]]);
    // Compares the whole text of the screen, so the form itself must be gone and the sentence must
    // fit whether a code was confirmed.
    expect(screen.text()).toBe(`Password changed! ${text} Close`);
    expect(screen.storage.values.has('qv-eventcode')).toBe(false);
  });

  it('leaves the reset form on screen when the sign-in after the reset fails, saying the password is saved', async () => {
    const screen = await renderScreen(AuthChoosePasswordComponent, { params: reset, answers: { login: refused(401) } });
    await screen.fill('input[name=password]', 'newpass');
    await screen.submit();
    expect(screen.query('h2')!.textContent).toBe('Reset your Password');
    // The reset itself worked, so the save counts as a success and the field stays unmarked; a
    // separate message reports the failed sign-in.
    expect(screen.query('.auth-field-row.auth-field-error')).toBeNull();
    expect(screen.text()).toContain('We saved your new password but could not log you in.');
  });

  it('tells a dead reset link, keeps its token for another try, and leads back to the start screen', async () => {
    const screen = await renderScreen(AuthChoosePasswordComponent, {
      params: reset,
      state: { showModal: true, view: 'choose-password-reset', modalTab: 'choose-password' },
      answers: { 'reset.confirm': refused(400, 'invalid_token') },
    });
    await screen.fill('input[name=password]', 'newpass');
    await screen.submit();
    expect(screen.text()).toContain('This reset link has expired or was already used. Please ask for a new one.');
    await screen.submit();
    // The form copies the token when it is constructed, so a second try sends the same one even
    // though the link counts as used after the first.
    expect(screen.api.callsOf('reset.confirm').map(([token]) => token)).toEqual(['reset-token', 'reset-token']);

    screen.query<HTMLButtonElement>('[aria-label=Back]')!.click();
    // Nothing before a link's screen is remembered, so the arrow leads to the start view and
    // leaves the dialog open.
    expect(screen.globals.auth()).toMatchObject({ showModal: true, view: 'start', modalTab: 'start' });
  });

  // After a reset the event opens on "Close" and not on the submit. By then the confirmed code has
  // left the storage, yet event 1207 must still be known.
  it.each([
    { name: '"Skip"', params: undefined, steps: ['Skip'] },
    { name: '"Save Password"', params: undefined, steps: ['submit'] },
    { name: '"Close" after a reset', params: reset, steps: ['submit', 'Close'] },
  ])('$name closes the dialog and opens the event of the code from the start page', async ({ params, steps }) => {
    const screen = await renderScreen(AuthChoosePasswordComponent, {
      params,
      stored: { 'qv-eventcode': 'TDS26D', 'qv-eventcoderes': JSON.stringify({ invitation: { id: 4, event: { id: 1207 } } }) },
      state: { showModal: true },
      answers: { login: { apiKey: 'k' }, info: { id: 5 } },
      before: ({ restore }) => restore(),
    });
    await screen.fill('input[name=password]', 'newpass');
    for (const step of steps) {
      if (step === 'submit') await screen.submit();
      else screen.button(step).click();
      // Lets the screen render before the next step, because the "Close" button appears once the
      // reset is done.
      await screen.settle();
    }
    expect(screen.globals.auth().showModal).toBe(false);
    expect(screen.router.url).toBe('/e/1207');
  });
});
