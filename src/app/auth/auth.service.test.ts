import { TestBed } from '@angular/core/testing';

import { Notices } from '../core/notices.service';
import { Auth } from './auth.service';
import { refused } from './testing/fake-user-api';
import { setUpAuth } from './testing/auth-test-bed';
import { InvitationProfile, TokenCheckResult } from './token-check-result';

const PROFILE = { id: 42, firstName: 'Ada', lastName: 'Byron' };

describe('Auth', () => {
  describe('start-up', () => {
    it('starts signed out without asking for a profile when no key is stored', async () => {
      const { auth, globals, api } = setUpAuth();
      await auth.init();
      expect(globals.auth().loggedIn).toBe(false);
      expect(api.callsOf('info')).toEqual([]);
    });

    it('restores a stored key, loads the profile and announces the sign-in', async () => {
      const { auth, globals, sent } = setUpAuth({ stored: { 'qv-key': 'k1' }, answers: { info: PROFILE } });
      await auth.init();
      expect(globals.auth()).toMatchObject({ loggedIn: true, key: 'k1', user: PROFILE, userId: 42 });
      expect(sent).toEqual(['logged-in']);
    });

    it.each([
      { name: 'a key the service rejects', info: refused(401, 'invalid_key') },
      { name: 'a profile without id', info: { firstName: 'Nobody' } },
    ])('ends signed out with the key deleted after $name', async ({ info }) => {
      const { auth, globals, storage, sent } = setUpAuth({ stored: { 'qv-key': 'stale' }, answers: { info } });
      await auth.init();
      expect(globals.auth()).toMatchObject({ loggedIn: false, key: null, user: null, userId: null });
      expect(storage.values.has('qv-key')).toBe(false);
      expect(sent).toEqual(['logged-out']);
      expect(TestBed.inject(Notices).notices().map((n) => n.text)).toEqual([
        'You were signed out because your sign-in is no longer valid. Please sign in again.',
      ]);
    });

    it('keeps the key when the service cannot be reached, and asks for the profile again on focus', async () => {
      const { auth, globals, storage, sent, api } = setUpAuth({ stored: { 'qv-key': 'k1' }, answers: { info: refused(0) } });
      await auth.init();
      expect(globals.auth()).toMatchObject({ loggedIn: true, key: 'k1' });
      expect(storage.values.get('qv-key')).toBe('k1');
      expect(sent).toEqual([]);

      api.answers.info = PROFILE;
      globals.sendMessage({ action: 'window-focus' });
      await vi.waitFor(() => expect(globals.auth().user).toEqual(PROFILE));
      globals.sendMessage({ action: 'window-focus' });
      expect(sent).toEqual(['window-focus', 'logged-in', 'window-focus']);
      expect(api.callsOf('info')).toHaveLength(2);
    });

    it('reports a sign-in whose profile cannot be loaded as failed, and asks no more', async () => {
      const { auth, globals, api } = setUpAuth({ answers: { login: { apiKey: 'k9' }, info: refused(0) } });
      expect(await auth.login('a@x.org', 'secret1')).toBe(false);
      expect(globals.auth()).toMatchObject({ loggedIn: false, key: null });
      globals.sendMessage({ action: 'window-focus' });
      expect(api.callsOf('info')).toHaveLength(1);
    });

    it('forgets the single-use link parameters once signed in, but not for a key restored at start', async () => {
      const params = { email: 'a@x.org', ch: '123456', ec: 'ABC123' };
      const { auth, globals } = setUpAuth({
        stored: { 'qv-key': 'k1' },
        answers: { info: PROFILE, login: { apiKey: 'k2' } },
        params,
      });
      await auth.init();
      expect(globals.params()).toEqual(params);
      expect(await auth.login('a@x.org', 'secret1')).toBe(true);
      expect(globals.params()).toEqual({ email: 'a@x.org', ec: 'ABC123' });
    });

    it('sends the profile request with the key already in use', async () => {
      let keyDuringRequest: unknown;
      const { auth, globals, api } = setUpAuth({ stored: { 'qv-key': 'k1' } });
      api.answers.info = () => {
        keyDuringRequest = globals.auth().loggedIn && globals.auth().key;
        return PROFILE;
      };
      await auth.init();
      expect(keyDuringRequest).toBe('k1');
    });

    it.each([
      { stored: { 'qv-eventcode': 'ABC123', 'qv-eventcoderes': '{"valid":true}' }, code: 'ABC123', result: { valid: true } },
      { stored: { 'qv-eventcode': 'ABC123', 'qv-eventcoderes': '{broken' }, code: 'ABC123', result: false },
      { stored: {}, code: false, result: false },
      {
        stored: {
          'qv-eventcode': 'ABC123',
          'qv-eventcoderes': JSON.stringify({
            valid: true,
            existingUser: true,
            user: { email: 'b@x.org', firstName: 'Bea', confirmationRequired: true },
            invitation: { id: 7, event: { id: 1207, name: 'Summit' }, profile: { firstName: 'Bea', lastName: 'Lee', email: 'bea@x.org' } },
          }),
        },
        code: 'ABC123',
        result: { valid: true, existingUser: true, user: { email: 'b@x.org', confirmationRequired: true }, invitation: { id: 7, event: { id: 1207 } } },
      },
    ])('reads the stored event code $stored', async ({ stored, code, result }) => {
      const { auth, storage } = setUpAuth({ stored });
      await auth.init();
      expect(auth.storedEventCode()).toEqual(code);
      expect(auth.storedEventCodeRes()).toEqual(result);
      // A result stored whole by an earlier version keeps only that from now on.
      if (result) expect(JSON.parse(String(storage.values.get('qv-eventcoderes')))).toEqual(result);
    });
  });

  describe('other tabs and revoked keys', () => {
    const signedIn = async (stored: Record<string, unknown> = {}) => {
      const context = setUpAuth({ stored: { 'qv-key': 'k1', ...stored }, answers: { info: PROFILE }, event: { id: 12 } });
      context.globals.setEventId('12');
      await context.auth.init();
      context.steps.length = 0;
      return context;
    };

    it('tells the other tabs when it signs out, and signs out without telling them again when one did', async () => {
      const { auth, globals, tabs, steps, storage } = await signedIn();
      await auth.logout();
      expect(tabs.posted).toEqual([{ type: 'signed-out' }]);

      storage.values.set('qv-key', 'k1');
      await auth.init();
      steps.length = 0;
      tabs.fromOtherTab({ type: 'signed-out' });
      await vi.waitFor(() => expect(steps).toContain('logged-out'));
      expect(globals.auth()).toMatchObject({ loggedIn: false, key: null });
      expect(steps).toEqual(['deleteAll', 'setEvent 12', 'sync', 'logged-out']);
      expect(tabs.posted).toHaveLength(1);
    });

    it.each([
      { case: 'removed by another tab', stored: undefined, signedInAfter: false },
      { case: 'still the same', stored: 'k1', signedInAfter: true },
    ])('follows the stored key at a window focus when it is $case', async ({ stored, signedInAfter }) => {
      const { globals, storage, steps } = await signedIn();
      if (stored === undefined) storage.values.delete('qv-key');
      globals.sendMessage({ action: 'window-focus' });
      await vi.waitFor(() => expect(globals.auth().loggedIn).toBe(signedInAfter));
      expect(steps.includes('logged-out')).toBe(!signedInAfter);
    });

    it('signs out and says so when the service refuses the key of a signed-in user', async () => {
      const { globals, steps } = await signedIn();
      const notices = TestBed.inject(Notices);
      globals.sendMessage({ action: 'key-refused' });
      await vi.waitFor(() => expect(steps).toContain('logged-out'));
      expect(globals.auth().loggedIn).toBe(false);
      expect(notices.notices().map((n) => n.text)).toEqual([
        'You were signed out because your sign-in is no longer valid. Please sign in again.',
      ]);
    });
  });

  describe('signing out', () => {
    it('deletes the event copies and fetches the open event again before announcing the sign-out, and keeps the stored code', async () => {
      const { auth, globals, storage, steps } = setUpAuth({
        stored: { 'qv-key': 'k1', 'qv-eventcode': 'ABC123' },
        answers: { info: PROFILE },
        event: { id: 12 },
      });
      globals.setEventId('12');
      await auth.init();
      steps.length = 0;
      await auth.logout();
      expect(steps).toEqual(['deleteAll', 'setEvent 12', 'sync', 'logged-out']);
      expect(globals.auth()).toMatchObject({ loggedIn: false, key: null, user: null });
      expect(storage.values.get('qv-eventcode')).toBe('ABC123');
    });

    it('clears the signed-in state at once, before the local data is reset', () => {
      const { auth, globals } = setUpAuth({ event: { id: 12 } });
      globals.patchAuth({ loggedIn: true, key: 'k1' });
      void auth.logout();
      expect(globals.auth().loggedIn).toBe(false);
    });

    it('does not announce a sign-out that a sign-in overtook while the local data was reset', async () => {
      const { auth, globals, sent } = setUpAuth({ stored: { 'qv-key': 'k1' }, answers: { info: PROFILE, login: { apiKey: 'k2' } } });
      await auth.init();
      sent.length = 0;
      const signingOut = auth.logout();
      expect(await auth.login('a@x.org', 'secret1')).toBe(true);
      await signingOut;
      expect(sent).toEqual(['logged-in']);
      expect(globals.auth()).toMatchObject({ loggedIn: true, key: 'k2' });
    });

    it('deletes every event copy on the device also when no event is open, and fetches none', async () => {
      const { auth, steps } = setUpAuth();
      await auth.logout();
      expect(steps).toEqual(['deleteAll', 'logged-out']);
    });

    it.each([
      { name: 'a sign-out forgets', options: undefined, kept: false },
      { name: "a screen's sign-out before signing in the token's account keeps", options: { keepDialog: true }, kept: true },
    ])("$name the dialog's address, token and check result", async ({ options, kept }) => {
      const result = { existingUser: true, user: { email: 'ada@example.com' } };
      const { auth, globals } = setUpAuth({ answers: { 'code.check': result } });
      await auth.processToken('ada@example.com', 'email');
      globals.patchAuth({ loggedIn: true, key: 'k1' });
      await auth.logout(options);
      expect(auth.email()).toBe(kept ? 'ada@example.com' : '');
      expect(auth.eventCode()).toBe(kept ? 'ada@example.com' : undefined);
      expect(auth.eventCodeResult()).toEqual(kept ? result : undefined);
    });
  });

  describe('signing in', () => {
    it('stores the key of a password sign-in and lifts the no-access lock', async () => {
      const { auth, globals, storage } = setUpAuth({ answers: { login: { apiKey: 'k2' }, info: PROFILE } });
      globals.patchAuth({ noAccess: true, showModal: true });
      expect(await auth.login('ada@example.com', 'secret')).toBe(true);
      expect(storage.values.get('qv-key')).toBe('k2');
      expect(globals.auth()).toMatchObject({ loggedIn: true, key: 'k2', noAccess: false });
      auth.closeModal();
      expect(globals.auth().showModal).toBe(false);
    });

    it('reports a refused password and leaves the state as it was', async () => {
      const { auth, globals } = setUpAuth({ answers: { login: refused(401, 'invalid_credentials') } });
      globals.patchAuth({ loggedIn: false, noAccess: true });
      expect(await auth.login('ada@example.com', 'wrong')).toBe(false);
      expect(globals.auth()).toMatchObject({ loggedIn: false, noAccess: true });
    });

    it.each([
      { operation: 'password sign-in', signIn: (auth: Auth) => auth.login('ada@example.com', 'secret1') },
      { operation: 'registration', signIn: (auth: Auth) => auth.register({ method: 'email', eventCode: 'ABC123', agreeWithTerms: true }) },
    ])('a $operation whose profile cannot be loaded keeps the no-access lock', async ({ signIn }) => {
      const { auth, globals } = setUpAuth({ answers: { login: { apiKey: 'k2' }, register: { apiKey: 'k2' }, info: refused(0) } });
      auth.openModal('no-access');
      await signIn(auth);
      expect(globals.auth()).toMatchObject({ loggedIn: false, noAccess: true });
      auth.closeModal();
      expect(globals.auth().showModal).toBe(true);
    });

    it.each([
      { name: 'accepted', answer: { apiKey: 'k3' }, result: { valid: true, msg: null } },
      { name: 'an existing account', answer: refused(409, 'account_exists'), result: { valid: false, msg: 'account_exists' } },
      { name: 'refused without reason', answer: refused(500), result: { valid: false, msg: null } },
    ])('reports a registration that is $name', async ({ answer, result }) => {
      const { auth } = setUpAuth({ answers: { register: answer, info: PROFILE } });
      expect(await auth.register({ method: 'email', eventCode: 'ABC123', agreeWithTerms: true })).toEqual(result);
    });

    it('confirms an account with the e-mailed code', async () => {
      const { auth, api, globals } = setUpAuth({ answers: { 'code.confirmConfirmation': { apiKey: 'k4' }, info: PROFILE } });
      expect(await auth.confirmConfirmation('ada@example.com', 'XYZ789')).toBe(true);
      expect(api.callsOf('code.confirmConfirmation')).toEqual([['ada@example.com', 'XYZ789']]);
      expect(globals.auth().userId).toBe(42);
    });
  });

  describe('processToken', () => {
    const invitation = (profile?: InvitationProfile, id: number | undefined = 7) => ({ id, event: { id: 12 }, profile });
    const full = { firstName: 'Ada', lastName: 'Byron', email: 'ada@example.com' };

    interface RuleCase {
      rule: string;
      type: 'code' | 'email';
      result: TokenCheckResult;
      signedIn?: boolean;
      view: string;
      previous?: string;
    }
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
      const { auth, globals } = setUpAuth({ answers: { 'code.check': result } });
      if (signedIn) globals.patchAuth({ loggedIn: true, key: 'k1' });
      auth.setPreviousView(undefined);
      expect(await auth.processToken('TOKEN1', type)).toBeUndefined();
      expect(globals.auth().view).toBe(view);
      expect(auth.previousView()).toBe(previous);
      expect(auth.eventCode()).toBe('TOKEN1');
      expect(auth.eventCodeResult()).toEqual(result);
    });

    it('a code typed by a signed-in user is confirmed for that account, lifts a no-access lock and announces the new role', async () => {
      const { auth, api, globals, sent } = setUpAuth({ answers: { 'code.check': { valid: true } } });
      globals.patchAuth({ loggedIn: true, key: 'k1', noAccess: true, showModal: true });
      await auth.processToken('abc123', 'code');
      expect(api.callsOf('invitation.confirm')).toEqual([['abc123']]);
      expect(sent).toEqual(['role-changed']);
      auth.closeModal();
      expect(globals.auth()).toMatchObject({ noAccess: false, showModal: false });
    });

    it('a code the service refuses as an invitation for the signed-in account fails, and the dialog stays', async () => {
      const { auth, globals, sent } = setUpAuth({
        answers: { 'code.check': { valid: true }, 'invitation.confirm': refused(409, 'code_used') },
      });
      globals.patchAuth({ loggedIn: true, key: 'k1', view: 'start', modalTab: 'start' });
      expect(await auth.processToken('abc123', 'code')).toBe(false);
      expect(globals.auth()).toMatchObject({ view: 'start', loggedIn: true, key: 'k1' });
      expect(sent).toEqual([]);
    });

    it('a code of an existing account takes that account\'s address as the dialog address', async () => {
      const { auth } = setUpAuth({ answers: { 'code.check': { valid: true, existingUser: true, user: { email: 'b@x.org' } } } });
      auth.setEmail('typed@x.org');
      await auth.processToken('ABC123', 'code');
      expect(auth.email()).toBe('b@x.org');
    });

    it.each([
      { name: 'an existing user without user record', result: { existingUser: true } },
      { name: 'an invitation with id but no profile', result: { valid: true, invitation: { id: 7 } } },
    ])('a check result that fits no next screen ($name) stays where it is', async ({ result }) => {
      const { auth, globals } = setUpAuth({ answers: { 'code.check': result } });
      globals.patchAuth({ view: 'start', modalTab: 'start' });
      expect(await auth.processToken('ABC123', 'code')).toBe(false);
      expect(globals.auth().view).toBe('start');
    });

    it('stores an accepted code with what the sign-in needs of its result, but never an e-mail address', async () => {
      const result = { valid: true, invitation: { ...invitation(full), event: { id: 1207, name: 'Summit' } } };
      const { auth, storage, api } = setUpAuth({ answers: { 'code.check': result } });
      await auth.processToken('ABC123', 'code');
      expect(storage.values.get('qv-eventcode')).toBe('ABC123');
      // The invitee's names and address only fill in the account screen, from memory.
      expect(JSON.parse(String(storage.values.get('qv-eventcoderes')))).toEqual({ valid: true, invitation: { id: result.invitation.id, event: { id: 1207 } } });
      expect(auth.eventCodeResult()).toEqual(result);
      expect(auth.storedEventCode()).toBe(false);

      api.answers['code.check'] = { existingUser: true, user: { email: 'b@x.org' } };
      await auth.processToken('b@x.org', 'email');
      expect(storage.values.get('qv-eventcode')).toBe('ABC123');
    });

    it.each([
      { name: 'a failed check', answer: refused(500), type: 'code' as const },
      { name: 'a failed e-mail check', answer: refused(429), type: 'email' as const },
      { name: 'a code neither valid nor of an account', answer: { valid: false, existingUser: false }, type: 'code' as const },
    ])('rejects $name without touching storage', async ({ answer, type }) => {
      const { auth, storage, globals } = setUpAuth({ answers: { 'code.check': answer } });
      globals.patchAuth({ view: 'start', modalTab: 'start' });
      expect(await auth.processToken('ZZZ999', type)).toBe(false);
      expect(storage.values.size).toBe(0);
      expect(globals.auth().view).toBe('start');
    });

    it.each([
      { single: 12, invited: 13, accepted: false },
      { single: '12', invited: 12, accepted: true },
      { single: 12, invited: undefined, accepted: true },
    ])('in a single-event app for $single, a code for event $invited is accepted: $accepted', async ({ single, invited, accepted }) => {
      const { auth, storage } = setUpAuth({
        config: { settings: { single_event_app: true, single_event: single } },
        answers: { 'code.check': { valid: true, invitation: { id: 7, event: { id: invited }, profile: full } } },
      });
      const outcome = await auth.processToken('ABC123', 'code');
      expect(outcome === false).toBe(!accepted);
      expect(storage.values.has('qv-eventcode')).toBe(accepted);
    });
  });

  describe('dialog', () => {
    it.each([
      { params: undefined, view: 'start', tab: 'start' },
      { params: { ec: 'ABC123' }, view: 'start', tab: 'start' },
      { params: { email: 'a@x.org', ch: 'XYZ789' }, view: 'confirmation', tab: 'confirmation' },
      { params: { email: 'a@x.org', pr: 'token' }, view: 'choose-password-reset', tab: 'choose-password' },
      { params: { ch: 'XYZ789' }, view: 'start', tab: 'start' },
    ])('opens at "$view" for the start parameters $params', ({ params, view, tab }) => {
      const { auth, globals } = setUpAuth({ params });
      auth.openModal();
      expect(globals.auth()).toMatchObject({ showModal: true, view, modalTab: tab });
      expect(globals.auth().noAccess).toBeUndefined();
    });

    it('cannot be closed after an event refused access, until a sign-in', async () => {
      const { auth, globals } = setUpAuth({ answers: { register: { apiKey: 'k5' }, info: PROFILE } });
      auth.openModal('no-access');
      auth.closeModal();
      auth.dismissModal();
      expect(globals.auth().showModal).toBe(true);
      await auth.register({ method: 'email', eventCode: 'ABC123', agreeWithTerms: true });
      auth.closeModal();
      expect(globals.auth().showModal).toBe(false);
    });

    it('ignores a click beside it while a screen forbids it, and keeps view and screen when closed', () => {
      const { auth, globals } = setUpAuth();
      auth.openView('terms');
      auth.setNotClosable(true);
      auth.dismissModal();
      expect(globals.auth().showModal).toBe(true);
      auth.setNotClosable(false);
      auth.dismissModal();
      expect(globals.auth()).toMatchObject({ showModal: false, view: 'terms', modalTab: 'register-terms' });
    });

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
      const { auth, globals } = setUpAuth({ params, answers });
      auth.openModal();
      expect(globals.auth().view).not.toBe('start');
      await attempt(auth);
      auth.closeModal();
      auth.openModal();
      expect(globals.auth()).toMatchObject({ showModal: true, view: 'start', modalTab: 'start' });
      expect(globals.params()).toEqual({ email: params.email });
    });

    it('leaves a link screen for the start screen, whatever was remembered', () => {
      const { auth, globals } = setUpAuth({ params: { email: 'erik@example.com', pr: 'token' } });
      auth.setPreviousView('enter-password');
      auth.openModal();
      auth.leaveLink();
      expect(globals.auth()).toMatchObject({ view: 'start', modalTab: 'start' });
      expect(globals.params()?.pr).toBeUndefined();
    });

    it.each([
      { name: 'closes', noAccess: false, showModal: false, view: 'terms' },
      { name: 'goes back to the start screen where the event refuses closing', noAccess: true, showModal: true, view: 'start' },
    ])('"close or start" $name', ({ noAccess, showModal, view }) => {
      const { auth, globals } = setUpAuth();
      auth.openModal(noAccess ? 'no-access' : undefined);
      auth.switchView('terms');
      auth.closeOrStart();
      expect(globals.auth()).toMatchObject({ showModal, view });
    });

    it('forgets a declined code also in the start address, so the start screen does not check it again', async () => {
      const { auth, globals } = setUpAuth({
        params: { ec: 'PARTNR', email: 'x@example.com' },
        answers: { 'code.check': { valid: true, invitation: { id: 7, event: { id: 12 }, profile: { firstName: 'I', lastName: 'C', email: 'i@x.org' } } } },
      });
      await auth.processToken('partnr', 'code');
      auth.forgetEventCode();
      expect(auth.eventCode()).toBeUndefined();
      expect(globals.params()).toEqual({ email: 'x@example.com' });
    });

    it('goes back to the remembered view, and keeps the screen when nothing is remembered', () => {
      const { auth, globals } = setUpAuth();
      auth.openView('enter-password');
      auth.setPreviousView('start');
      auth.back();
      expect(globals.auth()).toMatchObject({ view: 'start', modalTab: 'start' });
      auth.switchView('enter-password');
      auth.setPreviousView(undefined);
      auth.back();
      expect(globals.auth()).toMatchObject({ view: undefined, modalTab: 'enter-password' });
    });
  });
});

describe('Auth: the end of a sign-in', () => {
  const invitedTo = (eventId: number) => ({ valid: true, existingUser: true, user: { email: 'b@x.org' }, invitation: { id: 3, event: { id: eventId } } });

  it.each([
    { name: "the checked code's event", check: invitedTo(12), stored: undefined, single: undefined, address: '/e/12' },
    { name: "the stored code's event", check: undefined, stored: invitedTo(13), single: undefined, address: '/e/13' },
    { name: "the code checked now over the stored one's", check: invitedTo(12), stored: invitedTo(13), single: undefined, address: '/e/12' },
    { name: "a single-event app's event", check: undefined, stored: undefined, single: 1207, address: '/e/1207' },
    { name: 'nothing known: the start page stays', check: undefined, stored: undefined, single: undefined, address: '/' },
  ])('opens $name when no event is open', async ({ check, stored, single, address }) => {
    const { auth, globals, router } = setUpAuth({
      stored: stored ? { 'qv-eventcode': 'TDS26C', 'qv-eventcoderes': JSON.stringify(stored) } : {},
      answers: { 'code.check': check },
      config: single ? { settings: { single_event_app: true, single_event: single } } : undefined,
    });
    await auth.init();
    if (check) await auth.processToken('TDS26C', 'code');
    auth.openView('choose-password');
    await auth.finishSignIn();
    expect(globals.auth().showModal).toBe(false);
    expect(router.url).toBe(address);
  });

  it('keeps the event open where the sign-in happened, and the event of a confirmed stored code', async () => {
    const { auth, globals, router } = setUpAuth({
      stored: { 'qv-eventcode': 'TDS26C', 'qv-eventcoderes': JSON.stringify(invitedTo(13)) },
    });
    await auth.init();
    globals.setEventId('1207');
    await auth.finishSignIn();
    expect(router.url).toBe('/');

    globals.setEventId(undefined);
    await auth.removeStoredCode();
    await auth.finishSignIn();
    expect(router.url).toBe('/e/13');
  });
});
