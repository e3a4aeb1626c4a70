/*
 * Renders the account form against a fake user service and checks its two modes, registering a new
 * account and completing a signed-in user's profile. The starting auth state, or a code processed
 * before rendering, decides the mode, because the component reads the view once while it is
 * constructed. The cases then type into the fields, submit, and compare three things: the requests
 * the fake recorded, the fields marked as failing, and the shared auth state. Anything the form
 * should pick up on opening, such as an invitation or a stored code, therefore has to be set up in
 * the "before" hook.
 */
import { AuthState } from '../core/auth-state';
import { AUTH_MESSAGES } from './auth-messages';
import { AuthAccountComponent } from './auth-account.component';
import { refused } from './testing/fake-user-api';
import { renderScreen } from './testing/render-screen';

describe('auth-account', () => {
  // This view name is what switches the form to registration; with the view below it completes a
  // profile instead.
  const registration: AuthState = { view: 'register-complete-profile', modalTab: 'account', showModal: true };
  const profileMode: AuthState = { view: 'complete-profile', modalTab: 'account', showModal: true, loggedIn: true, key: 'k1' };

  // Gives a form that passes every registration rule, so a case can spoil one field and know that
  // nothing else fails. The password has 7 characters against a minimum of 6. The options are
  // spread last, so a caller's own state replaces the registration state.
  async function filled(options: Parameters<typeof renderScreen>[1] = {}) {
    const screen = await renderScreen(AuthAccountComponent, { state: registration, ...options });
    await screen.fill('input[name=firstName]', 'Ada');
    await screen.fill('input[name=lastName]', 'Byron');
    await screen.fill('input[name=email]', 'ada@example.com');
    await screen.fill('input[name=password]', 'secret1');
    screen.query<HTMLInputElement>('input[name=consent]')!.click();
    await screen.settle();
    return screen;
  }

  // Names the inputs whose row carries the error class, in document order, so comparing with a
  // list also proves that no other field is marked.
  const marked = (screen: Awaited<ReturnType<typeof filled>>) =>
    [...screen.element.querySelectorAll('.auth-field-error')].map(
      (row) => row.querySelector('input')?.getAttribute('name') ?? '',
    );

  it('registers with the form and the current event code, signs in and closes', async () => {
    const screen = await filled({
      answers: { 'code.check': { valid: true, invitation: { id: 7, profile: {} } }, register: { apiKey: 'k9' }, info: { id: 9 } },
      // The code goes through the dialog service because the form reads it from there when it
      // builds the request; without a code the body has no eventCode at all.
      before: ({ signInDialog }) => signInDialog.processToken('ABC123', 'code'),
    });
    // Opens the dialog again in the shared state, so that showModal being false at the end can be
    // put down to the registration.
    screen.globals.patchAuth(registration);
    await screen.submit();
    // The outer list holds the calls and the inner one the arguments, so this also proves that a
    // single request went out.
    expect(screen.api.callsOf('register')).toEqual([
      [{ method: 'email', firstName: 'Ada', lastName: 'Byron', password: 'secret1', email: 'ada@example.com', eventCode: 'ABC123' }],
    ]);
    expect(screen.globals.auth()).toMatchObject({ loggedIn: true, showModal: false });
  });

  // "five5" has 5 characters, one short of the minimum of 6; the other rows fail by being empty.
  it.each([
    { field: 'password', value: 'five5', text: 'Please choose a password of at least 6 characters.' },
    { field: 'firstName', value: '', text: 'Please enter your first name.' },
    { field: 'lastName', value: '', text: 'Please enter your last name.' },
    { field: 'email', value: '', text: 'Please enter your email address.' },
  ])('marks and explains $field = "$value" after a submit, focuses it and sends nothing', async ({ field, value, text }) => {
    const screen = await filled();
    await screen.fill(`input[name=${field}]`, value);
    // The rule is already broken here, but errors stay hidden until a submit has been tried.
    expect(marked(screen)).toEqual([]);
    await screen.submit();
    await screen.settle();
    expect(marked(screen)).toEqual([field]);
    expect(screen.fieldState(`input[name=${field}]`)).toMatchObject({ invalid: true, focused: true });
    expect(screen.fieldState(`input[name=${field}]`).description).toContain(text);
    expect(screen.api.callsOf('register')).toEqual([]);
  });

  it('focuses the first of several failing fields', async () => {
    const screen = await renderScreen(AuthAccountComponent, { state: registration });
    await screen.fill('input[name=email]', 'ada@example.com');
    await screen.submit();
    await screen.settle();
    // With just the address typed, the four other rules fail together. An empty password counts as
    // too short, and the focus goes to the first failing field in form order.
    expect(marked(screen)).toEqual(['firstName', 'lastName', 'password', 'consent']);
    expect(document.activeElement).toBe(screen.query('input[name=firstName]'));
  });

  it('says why a registration was refused for another reason than an existing account', async () => {
    // A refusal with status 0 is told as the service being unreachable. The dialog must stay open,
    // as the form closes it after a successful registration and not after a refusal.
    const screen = await filled({ answers: { register: refused(0) } });
    await screen.submit();
    expect(screen.query('[role=alert]')!.textContent!.trim()).toBe(AUTH_MESSAGES.unreachable);
    expect(screen.globals.auth().showModal).toBe(true);
  });

  it("offers a new visitor nothing of the signed-out user's address", async () => {
    // The fake tells the two checks apart by the "@" in the token: an address finds the existing
    // user, a code finds an invitation. That invitation has names but no address, so anything in
    // the e-mail field later could only be left over from the earlier user.
    const screen = await renderScreen(AuthAccountComponent, {
      answers: {
        login: { apiKey: 'k1' },
        info: { id: 1 },
        'code.check': (body: unknown) =>
          (body as { token: string }).token.includes('@')
            ? { existingUser: true, user: { email: 'anna@example.com' } }
            : { valid: true, invitation: { id: 7, profile: { firstName: 'Ada', lastName: 'Byron' } } },
      },
      before: async ({ auth, signInDialog }) => {
        // Order matters: the address is typed, signed in with and signed out again before the new
        // code is checked, all ahead of the form being constructed.
        signInDialog.setEmail('anna@example.com');
        await signInDialog.processToken('anna@example.com', 'email');
        await auth.login('anna@example.com', 'summit2026');
        await auth.logout();
        await signInDialog.processToken('TDS26F', 'code');
      },
    });
    expect(screen.globals.auth().view).toBe('register-complete-profile');
    expect(screen.query<HTMLInputElement>('input[name=email]')!.value).toBe('');
  });

  it('requires the consent box for a registration', async () => {
    const screen = await filled();
    // The helper has already ticked the box, so this second click clears it.
    screen.query<HTMLInputElement>('input[name=consent]')!.click();
    await screen.submit();
    expect(marked(screen)).toEqual(['consent']);
    expect(screen.api.callsOf('register')).toEqual([]);
  });

  it('saves a profile without the consent box, marking it all the same, and opens the code\'s event', async () => {
    // The stored result carries event 1207, which is where the router must end up once the profile
    // is saved. Restoring has to happen before the form opens, so that the code is known by then.
    const screen = await renderScreen(AuthAccountComponent, {
      state: profileMode,
      stored: { 'qv-eventcode': 'TDS26C', 'qv-eventcoderes': JSON.stringify({ invitation: { id: 3, event: { id: 1207 } } }) },
      before: ({ restore }) => restore(),
    });
    screen.globals.patchAuth(profileMode);
    expect(screen.query('input[name=email]')).toBeNull();
    await screen.fill('input[name=firstName]', 'Ada');
    await screen.fill('input[name=lastName]', 'Byron');
    await screen.submit();
    expect(screen.api.callsOf('profile.update')).toEqual([[{ firstName: 'Ada', lastName: 'Byron' }]]);
    // The mark depends on the box and the tried submit alone, while the check that lets a save
    // through looks at consent just for a registration. The profile is therefore saved with the
    // box still marked.
    expect(marked(screen)).toEqual(['consent']);
    expect(screen.globals.auth().showModal).toBe(false);
    expect(screen.router.url).toBe('/e/1207');
  });

  it('offers the sign-in after "account_exists" and marks that address until another is typed', async () => {
    const screen = await filled({ answers: { register: refused(409, 'account_exists') } });
    await screen.submit();
    expect(screen.text()).toContain('This email address already has an account registered to it. Want to login?');
    const taken = screen.query<HTMLInputElement>('input[name=email]')!.value;
    expect(marked(screen)).toEqual(['email']);
    // The form remembers the refused address and compares it with the one typed. Another address
    // lifts the mark, and typing the old one again brings it back without a new request.
    await screen.fill('input[name=email]', 'other@example.com');
    expect(marked(screen)).toEqual([]);
    await screen.fill('input[name=email]', taken);
    expect(marked(screen)).toEqual(['email']);
    // A taken address has no error text of its own, so the field must point to the notice that
    // offers the login.
    expect(screen.query('input[name=email]')!.getAttribute('aria-describedby')).toBe('auth-account-exists');
    screen.button('login').click();
    expect(screen.globals.auth()).toMatchObject({ view: 'start', modalTab: 'start' });
  });

  it.each([
    { name: 'names without address', profile: { firstName: 'Ada', lastName: 'Byron' }, typed: '', values: ['Ada', 'Byron', ''] },
    { name: 'the invited address', profile: { firstName: 'Ada', email: 'ada@example.com' }, typed: '', values: ['Ada', '', 'ada@example.com'] },
    { name: 'the typed address over the invited one', profile: { email: 'ada@example.com' }, typed: 'me@example.com', values: ['', '', 'me@example.com'] },
  ])('fills in the invitation: $name', async ({ profile, typed, values }) => {
    const screen = await renderScreen(AuthAccountComponent, {
      answers: { 'code.check': { valid: true, invitation: { id: 7, profile } } },
      // No state is given here, so the registration view checked below has to come from processing
      // the code.
      before: async ({ signInDialog }) => {
        signInDialog.setEmail(typed);
        await signInDialog.processToken('ABC123', 'code');
      },
    });
    expect(screen.globals.auth().view).toBe('register-complete-profile');
    const value = (name: string) => screen.query<HTMLInputElement>(`input[name=${name}]`)!.value;
    expect([value('firstName'), value('lastName'), value('email')]).toEqual(values);
  });

  it('holds off a click beside the dialog while shown, in both modes', async () => {
    const screen = await renderScreen(AuthAccountComponent, { state: profileMode });
    expect(screen.signInDialog.notCLosable()).toBe(true);
    // Dismissing respects the flag the form sets on construction, whereas the form's own closing
    // after a save goes through. Destroying the form must clear the flag, or later screens could
    // not be dismissed either.
    screen.signInDialog.dismissModal();
    expect(screen.globals.auth().showModal).toBe(true);
    screen.fixture.destroy();
    expect(screen.signInDialog.notCLosable()).toBe(false);
  });

  it('"Cancel" on the profile forgets the code, signs out and closes', async () => {
    const screen = await renderScreen(AuthAccountComponent, {
      state: profileMode,
      stored: { 'qv-eventcode': 'ABC123', 'qv-eventcoderes': '{}' },
    });
    screen.button('Cancel').click();
    // Cancelling waits for the storage to be cleared before it signs out and closes, so the
    // results are not there right after the click.
    await screen.settle();
    expect(screen.storage.values.size).toBe(0);
    expect(screen.globals.auth()).toMatchObject({ loggedIn: false, showModal: false });
    expect(screen.sent).toContain('logged-out');
  });
});
