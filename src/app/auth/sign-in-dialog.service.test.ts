/*
 * Checks how the sign-in dialog reacts to code and e-mail checks, link parameters, closing,
 * sign-outs and the end of a sign-in. Each test gets its own set-up from `setUpAuth`, which takes
 * API answers keyed by request name, start parameters, stored values and settings. The tests then
 * act on the dialog or on `Auth`, and read the outcome from the shared auth state, the storage,
 * the sent messages or the router address. Many tests patch `loggedIn` and `key` straight into
 * that state, so a signed-in user exists there without a profile request.
 */
import { Auth } from './auth.service';
import { refused } from './testing/fake-user-api';
import { setUpAuth } from './testing/auth-test-bed';
import { InvitationProfile, TokenCheckResult } from './token-check-result';

/**
 * The `id` matters: `initUser` accepts a profile only when its id is neither null nor undefined,
 * and otherwise signs the user out again. Without it the registration further down would end as a
 * failure and the no-access lock would stay.
 */
const PROFILE = { id: 42, firstName: 'Ada', lastName: 'Byron' };

describe('SignInDialog', () => {
  describe('processToken', () => {
    const invitation = (profile?: InvitationProfile, id: number | undefined = 7) => ({ id, event: { id: 12 }, profile });
    // The completeness of this profile decides the next screen: with all three fields an
    // invitation goes on to the terms, while the row with just a first name is sent to complete
    // the profile first.
    const full = { firstName: 'Ada', lastName: 'Byron', email: 'ada@example.com' };

    // Leaving out `previous` is an expectation too: the test then demands that no view is
    // remembered to go back to.
    interface RuleCase {
      rule: string;
      type: 'code' | 'email';
      result: TokenCheckResult;
      signedIn?: boolean;
      view: string;
      previous?: string;
    }
    // The same invitation ends differently by circumstance: signed in, a code check confirms it at
    // once, but an e-mail check still leads to the terms. The e-mail rows with an invitation or an
    // account carry no `valid` flag, so an e-mail check must not depend on it being true.
    const rules: RuleCase[] = [
      { rule: 'an invitation with a full profile, signed in', type: 'code', result: { valid: true, invitation: invitation(full) }, signedIn: true, view: 'info-confirmed' },
      { rule: 'an invitation with a full profile', type: 'code', result: { valid: true, invitation: invitation(full) }, view: 'terms' },
      { rule: 'an invitation for the address with a full profile, signed in', type: 'email', result: { invitation: invitation(full) }, signedIn: true, view: 'terms' },
      { rule: 'an invitation with a partial profile', type: 'code', result: { valid: true, invitation: invitation({ firstName: 'Ada' }) }, view: 'register-complete-profile', previous: 'start' },
      { rule: 'an account awaiting confirmation', type: 'code', result: { valid: true, existingUser: true, user: { email: 'b@x.org', confirmationRequired: true } }, view: 'confirmation' },
      { rule: 'an existing account', type: 'email', result: { existingUser: true, user: { email: 'b@x.org' } }, view: 'enter-password' },
      { rule: 'no invitation and no account', type: 'email', result: { valid: false, existingUser: false }, view: 'eventcode-request', previous: 'start' },
    ];

    it.each(rules)('$rule: a $type check leads to "$view"', async ({ type, result, signedIn, view, previous }) => {
      const { signInDialog, globals } = setUpAuth({ answers: { 'code.check': result } });
      if (signedIn) globals.patchAuth({ loggedIn: true, key: 'k1' });
      // Cleared first, so that the view read back below can only come from this check.
      signInDialog.setPreviousView(undefined);
      // Success resolves to undefined, not true. Callers therefore have to compare with false, as
      // `EventCodeCheck` does; a truthiness test would take each accepted token for a refusal.
      expect(await signInDialog.processToken('TOKEN1', type)).toBeUndefined();
      expect(globals.auth().view).toBe(view);
      expect(signInDialog.previousView()).toBe(previous);
      // The token is kept whatever its type, so after an e-mail check `eventCode` holds the
      // address.
      expect(signInDialog.eventCode()).toBe('TOKEN1');
      expect(signInDialog.eventCodeResult()).toEqual(result);
    });

    // The bare `valid: true` names neither an invitation nor an account, so what remains is to
    // confirm the code for whoever is signed in.
    it('a code typed by a signed-in user is confirmed for that account, lifts a no-access lock and announces the new role', async () => {
      const { signInDialog, api, globals, sent } = setUpAuth({ answers: { 'code.check': { valid: true } } });
      globals.patchAuth({ loggedIn: true, key: 'k1', noAccess: true, showModal: true });
      await signInDialog.processToken('abc123', 'code');
      // One inner array stands for one call with its arguments, so this also proves that the code
      // was confirmed just once.
      expect(api.callsOf('invitation.confirm')).toEqual([['abc123']]);
      expect(sent).toEqual(['role-changed']);
      // Closing serves as the proof that the lock is gone: while `noAccess` holds, `closeModal`
      // leaves the dialog open.
      signInDialog.closeModal();
      expect(globals.auth()).toMatchObject({ noAccess: false, showModal: false });
    });

    // The check itself succeeds here and the confirmation after it fails. `confirmInvitation`
    // turns that failure into false without touching the session, so the key must survive and no
    // role change may be announced.
    it('a code the service refuses as an invitation for the signed-in account fails, and the dialog stays', async () => {
      const { signInDialog, globals, sent } = setUpAuth({
        answers: { 'code.check': { valid: true }, 'invitation.confirm': refused(409, 'code_used') },
      });
      globals.patchAuth({ loggedIn: true, key: 'k1', view: 'start', modalTab: 'start' });
      expect(await signInDialog.processToken('abc123', 'code')).toBe(false);
      expect(globals.auth()).toMatchObject({ view: 'start', loggedIn: true, key: 'k1' });
      expect(sent).toEqual([]);
    });

    // The address of the account wins over a typed one, because the password asked for next
    // belongs to the account the code was issued for.
    it('a code of an existing account takes that account\'s address as the dialog address', async () => {
      const { signInDialog } = setUpAuth({ answers: { 'code.check': { valid: true, existingUser: true, user: { email: 'b@x.org' } } } });
      signInDialog.setEmail('typed@x.org');
      await signInDialog.processToken('ABC123', 'code');
      expect(signInDialog.email()).toBe('b@x.org');
    });

    // Both answers look positive but lack the record that would pick a screen. They must count as
    // refused rather than move the dialog to a view with nothing to work on.
    it.each([
      { name: 'an existing user without user record', result: { existingUser: true } },
      { name: 'an invitation with id but no profile', result: { valid: true, invitation: { id: 7 } } },
    ])('a check result that fits no next screen ($name) stays where it is', async ({ result }) => {
      const { signInDialog, globals } = setUpAuth({ answers: { 'code.check': result } });
      globals.patchAuth({ view: 'start', modalTab: 'start' });
      expect(await signInDialog.processToken('ABC123', 'code')).toBe(false);
      expect(globals.auth().view).toBe('start');
    });

    it('stores an accepted code with its result, but never an e-mail address', async () => {
      const result = { valid: true, invitation: invitation(full) };
      const { storedCode, signInDialog, storage, api } = setUpAuth({ answers: { 'code.check': result } });
      await signInDialog.processToken('ABC123', 'code');
      expect(storage.values.get('qv-eventcode')).toBe('ABC123');
      expect(JSON.parse(String(storage.values.get('qv-eventcoderes')))).toEqual(result);
      expect(storedCode.storedEventCode()).toBe(false);

      // The answer is swapped within the same set-up, so the second check runs with the first code
      // still stored. It is accepted as well, yet must leave that code in place.
      api.answers['code.check'] = { existingUser: true, user: { email: 'b@x.org' } };
      await signInDialog.processToken('b@x.org', 'email');
      expect(storage.values.get('qv-eventcode')).toBe('ABC123');
    });

    // The last row is an answer, not a failure. The same `valid: false, existingUser: false` is a
    // normal step for an e-mail address, which moves on to the event-code request, but a refusal
    // for a code. `as const` keeps `type` from widening to string.
    it.each([
      { name: 'a failed check', answer: refused(500), type: 'code' as const },
      { name: 'a failed e-mail check', answer: refused(429), type: 'email' as const },
      { name: 'a code neither valid nor of an account', answer: { valid: false, existingUser: false }, type: 'code' as const },
    ])('rejects $name without touching storage', async ({ answer, type }) => {
      const { signInDialog, storage, globals } = setUpAuth({ answers: { 'code.check': answer } });
      globals.patchAuth({ view: 'start', modalTab: 'start' });
      expect(await signInDialog.processToken('ZZZ999', type)).toBe(false);
      expect(storage.values.size).toBe(0);
      expect(globals.auth().view).toBe('start');
    });

    // The setting may be a number or a string: 12 and '12' both match event 12. Event 13 is
    // refused although the service called the code valid, and an invitation that names no event
    // passes.
    it.each([
      { single: 12, invited: 13, accepted: false },
      { single: '12', invited: 12, accepted: true },
      { single: 12, invited: undefined, accepted: true },
    ])('in a single-event app for $single, a code for event $invited is accepted: $accepted', async ({ single, invited, accepted }) => {
      const { signInDialog, storage } = setUpAuth({
        config: { settings: { single_event_app: true, single_event: single } },
        answers: { 'code.check': { valid: true, invitation: { id: 7, event: { id: invited }, profile: full } } },
      });
      const outcome = await signInDialog.processToken('ABC123', 'code');
      expect(outcome === false).toBe(!accepted);
      expect(storage.values.has('qv-eventcode')).toBe(accepted);
    });
  });

  describe('dialog', () => {
    // A link screen needs the address together with its code: `ch` without `email` falls back to
    // the start screen. View and tab are separate values and can differ, as in the password reset
    // row.
    it.each([
      { params: undefined, view: 'start', tab: 'start' },
      { params: { ec: 'ABC123' }, view: 'start', tab: 'start' },
      { params: { email: 'a@x.org', ch: 'XYZ789' }, view: 'confirmation', tab: 'confirmation' },
      { params: { email: 'a@x.org', pr: 'token' }, view: 'choose-password-reset', tab: 'choose-password' },
      { params: { ch: 'XYZ789' }, view: 'start', tab: 'start' },
    ])('opens at "$view" for the start parameters $params', ({ params, view, tab }) => {
      const { signInDialog, globals } = setUpAuth({ params });
      signInDialog.openModal();
      expect(globals.auth()).toMatchObject({ showModal: true, view, modalTab: tab });
      expect(globals.auth().noAccess).toBeUndefined();
    });

    // The lock has to withstand both ways of closing. `register` lifts it only at its end: key
    // 'k5' is stored, the profile with id 42 arrives, `processValidAuth` reports true, and then
    // `noAccess` becomes false.
    it('cannot be closed after an event refused access, until a sign-in', async () => {
      const { signInDialog, auth, globals } = setUpAuth({ answers: { register: { apiKey: 'k5' }, info: PROFILE } });
      signInDialog.openModal('no-access');
      signInDialog.closeModal();
      signInDialog.dismissModal();
      expect(globals.auth().showModal).toBe(true);
      await auth.register({ method: 'email', eventCode: 'ABC123', agreeWithTerms: true });
      signInDialog.closeModal();
      expect(globals.auth().showModal).toBe(false);
    });

    it('ignores a click beside it while a screen forbids it, and keeps view and screen when closed', () => {
      const { signInDialog, globals } = setUpAuth();
      signInDialog.openView('terms');
      signInDialog.setNotClosable(true);
      signInDialog.dismissModal();
      expect(globals.auth().showModal).toBe(true);
      signInDialog.setNotClosable(false);
      signInDialog.dismissModal();
      expect(globals.auth()).toMatchObject({ showModal: false, view: 'terms', modalTab: 'register-terms' });
    });

    // Each attempt is a function because its `Auth` exists only once the test has built its
    // set-up. Accepted and refused attempts are both listed, since the link parameters are dropped
    // after the request whatever its outcome.
    it.each([
      {
        name: 'a refused confirmation code',
        params: { email: 'ben@example.com', ch: 'DEAD00' },
        answers: { 'code.confirmConfirmation': refused(400, 'invalid_code') },
        attempt: (auth: Auth) => auth.confirmConfirmation('ben@example.com', 'DEAD00'),
      },
      {
        name: 'a refused reset link',
        params: { email: 'erik@example.com', pr: 'dead' },
        answers: { 'reset.confirm': refused(400, 'invalid_token') },
        attempt: (auth: Auth) => auth.resetPassword('dead', 'newpass'),
      },
      {
        name: 'an accepted reset link',
        params: { email: 'erik@example.com', pr: 'live' },
        answers: {},
        attempt: (auth: Auth) => auth.resetPassword('live', 'newpass'),
      },
    ])("opens at the start screen again once the link's code was tried: $name", async ({ params, answers, attempt }) => {
      const { signInDialog, auth, globals } = setUpAuth({ params, answers });
      signInDialog.openModal();
      // Makes sure that the link screen really opened first; otherwise the return to the start
      // screen below would prove nothing.
      expect(globals.auth().view).not.toBe('start');
      await attempt(auth);
      signInDialog.closeModal();
      signInDialog.openModal();
      expect(globals.auth()).toMatchObject({ showModal: true, view: 'start', modalTab: 'start' });
      // Just the used-up code goes; the address stays available to later dialogs.
      expect(globals.params()).toEqual({ email: params.email });
    });

    it('leaves a link screen for the start screen, whatever was remembered', () => {
      const { signInDialog, globals } = setUpAuth({ params: { email: 'erik@example.com', pr: 'token' } });
      // A remembered view that `leaveLink` has to ignore, unlike `back`, which would return to it.
      signInDialog.setPreviousView('enter-password');
      signInDialog.openModal();
      signInDialog.leaveLink();
      expect(globals.auth()).toMatchObject({ view: 'start', modalTab: 'start' });
      expect(globals.params()?.pr).toBeUndefined();
    });

    it.each([
      { name: 'closes', noAccess: false, showModal: false, view: 'terms' },
      { name: 'goes back to the start screen where the event refuses closing', noAccess: true, showModal: true, view: 'start' },
    ])('"close or start" $name', ({ noAccess, showModal, view }) => {
      const { signInDialog, globals } = setUpAuth();
      signInDialog.openModal(noAccess ? 'no-access' : undefined);
      // Moves away from the start screen, so that staying on "terms" and going back to "start" can
      // be told apart.
      signInDialog.switchView('terms');
      signInDialog.closeOrStart();
      expect(globals.auth()).toMatchObject({ showModal, view });
    });

    it('forgets a declined code also in the start address, so the start screen does not check it again', async () => {
      const { signInDialog, globals } = setUpAuth({
        params: { ec: 'PARTNR', email: 'x@example.com' },
        answers: { 'code.check': { valid: true, invitation: { id: 7, event: { id: 12 }, profile: { firstName: 'I', lastName: 'C', email: 'i@x.org' } } } },
      });
      // Typed in lower case while the start address has 'PARTNR': forgetting the code must match
      // the two regardless of case.
      await signInDialog.processToken('partnr', 'code');
      signInDialog.forgetEventCode();
      expect(signInDialog.eventCode()).toBeUndefined();
      expect(globals.params()).toEqual({ email: 'x@example.com' });
    });

    it('goes back to the remembered view, and keeps the screen when nothing is remembered', () => {
      const { signInDialog, globals } = setUpAuth();
      signInDialog.openView('enter-password');
      signInDialog.setPreviousView('start');
      signInDialog.back();
      expect(globals.auth()).toMatchObject({ view: 'start', modalTab: 'start' });
      signInDialog.switchView('enter-password');
      signInDialog.setPreviousView(undefined);
      signInDialog.back();
      // With nothing remembered the view becomes undefined, but `modalTab` is left alone, and that
      // keeps the screen showing.
      expect(globals.auth()).toMatchObject({ view: undefined, modalTab: 'enter-password' });
    });
  });
  describe('signing out', () => {
    it.each([
      { name: 'a sign-out forgets', options: undefined, kept: false },
      { name: "a screen's sign-out before signing in the token's account keeps", options: { keepDialog: true }, kept: true },
    ])("$name the dialog's address, token and check result", async ({ options, kept }) => {
      const result = { existingUser: true, user: { email: 'ada@example.com' } };
      const { signInDialog, auth, globals } = setUpAuth({ answers: { 'code.check': result } });
      await signInDialog.processToken('ada@example.com', 'email');
      // Signed in only after the check, so that the check runs as a guest's. `logout` then passes
      // its options on through `signingOut` before the local data is reset.
      globals.patchAuth({ loggedIn: true, key: 'k1' });
      await auth.logout(options);
      expect(signInDialog.email()).toBe(kept ? 'ada@example.com' : '');
      expect(signInDialog.eventCode()).toBe(kept ? 'ada@example.com' : undefined);
      expect(signInDialog.eventCodeResult()).toEqual(kept ? result : undefined);
    });
  });
});

describe('SignInDialog: the end of a sign-in', () => {
  const invitedTo = (eventId: number) => ({ valid: true, existingUser: true, user: { email: 'b@x.org' }, invitation: { id: 3, event: { id: eventId } } });

  // The rows set the order of precedence: the code checked now, then the stored one, then the
  // single-event setting. With 12 checked and 13 stored, the address becomes /e/12.
  it.each([
    { name: "the checked code's event", check: invitedTo(12), stored: undefined, single: undefined, address: '/e/12' },
    { name: "the stored code's event", check: undefined, stored: invitedTo(13), single: undefined, address: '/e/13' },
    { name: "the code checked now over the stored one's", check: invitedTo(12), stored: invitedTo(13), single: undefined, address: '/e/12' },
    { name: "a single-event app's event", check: undefined, stored: undefined, single: 1207, address: '/e/1207' },
    { name: 'nothing known: the start page stays', check: undefined, stored: undefined, single: undefined, address: '/' },
  ])('opens $name when no event is open', async ({ check, stored, single, address }) => {
    // The stored result is a JSON string under its own key, the same form in which an accepted
    // code is saved.
    const { signInDialog, restore, globals, router } = setUpAuth({
      stored: stored ? { 'qv-eventcode': 'TDS26C', 'qv-eventcoderes': JSON.stringify(stored) } : {},
      answers: { 'code.check': check },
      config: single ? { settings: { single_event_app: true, single_event: single } } : undefined,
    });
    await restore();
    if (check) await signInDialog.processToken('TDS26C', 'code');
    signInDialog.openView('choose-password');
    await signInDialog.finishSignIn();
    expect(globals.auth().showModal).toBe(false);
    expect(router.url).toBe(address);
  });

  it('keeps the event open where the sign-in happened, and the event of a confirmed stored code', async () => {
    const { storedCode, signInDialog, restore, globals, router } = setUpAuth({
      stored: { 'qv-eventcode': 'TDS26C', 'qv-eventcoderes': JSON.stringify(invitedTo(13)) },
    });
    await restore();
    globals.setEventId('1207');
    await signInDialog.finishSignIn();
    // An open event outranks the stored invitation to event 13, so the router does not move.
    expect(router.url).toBe('/');

    globals.setEventId(undefined);
    // The invitation's event has to outlive the stored code: after its removal, with no event
    // open, the sign-in still ends at event 13.
    await storedCode.removeStoredCode();
    await signInDialog.finishSignIn();
    expect(router.url).toBe('/e/13');
  });
});
