/*
 * Drives the sign-in service through start-up, sign-in and sign-out against the API, storage and
 * tabs that setUpAuth provides. A key, restored from qv-key or returned by the API, is put in use
 * first; the profile is then requested with it, and only a profile with an id completes the
 * sign-in and gets it announced. The tests compare the auth state in globals, the stored values
 * and two ordered records: sent for messages, steps for the resets of local data together with the
 * announcements. Some tests empty a record after the set-up so that only later entries count.
 */
import { TestBed } from '@angular/core/testing';

import { Notices } from '../core/notices.service';
import { Auth } from './auth.service';
import { refused } from './testing/fake-user-api';
import { setUpAuth } from './testing/auth-test-bed';

/**
 * The id is what makes a profile usable: it becomes userId in the auth state, and a profile
 * without one ends the sign-in.
 */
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

    // An answer without an id counts like a refused key: both rows must delete the stored key,
    // announce the sign-out and show the notice exactly once.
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

    // Status 0 stands for no answer at all, which says nothing about the key. The user therefore
    // stays signed in without a profile, and logged-in is held back until a later window focus has
    // loaded it.
    it('keeps the key when the service cannot be reached, and asks for the profile again on focus', async () => {
      const { auth, globals, storage, sent, api } = setUpAuth({ stored: { 'qv-key': 'k1' }, answers: { info: refused(0) } });
      await auth.init();
      expect(globals.auth()).toMatchObject({ loggedIn: true, key: 'k1' });
      expect(storage.values.get('qv-key')).toBe('k1');
      expect(sent).toEqual([]);

      api.answers.info = PROFILE;
      globals.sendMessage({ action: 'window-focus' });
      await vi.waitFor(() => expect(globals.auth().user).toEqual(PROFILE));
      // With the profile loaded, another focus must not ask again: one request at start and one at
      // the first focus make the two calls counted below.
      globals.sendMessage({ action: 'window-focus' });
      expect(sent).toEqual(['window-focus', 'logged-in', 'window-focus']);
      expect(api.callsOf('info')).toHaveLength(2);
    });

    // Behind the service worker an offline request is answered with a 504 the worker made up.
    it('keeps the key when the profile request comes back as the offline 504 of the service worker', async () => {
      // The browser's offline flag is what tells this 504 from a real answer of the service, so it
      // has to be faked before init runs.
      vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
      const { auth, globals, storage } = setUpAuth({ stored: { 'qv-key': 'k1' }, answers: { info: refused(504) } });
      await auth.init();
      expect(globals.auth()).toMatchObject({ loggedIn: true, key: 'k1' });
      expect(storage.values.get('qv-key')).toBe('k1');
      vi.restoreAllMocks();
    });

    // The same 504 leads to opposite results depending on navigator.onLine: offline the key k1
    // survives, online it counts as a refusal and the key is dropped.
    it.each([
      { name: 'offline behind the service worker (its made-up 504)', online: false, kept: true },
      { name: 'a 504 of the service while online', online: true, kept: false },
    ])('keeps a restored key or not after $name', async ({ online, kept }) => {
      const spy = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(online);
      const { auth, globals } = setUpAuth({ stored: { 'qv-key': 'k1' }, answers: { info: refused(504) } });
      await auth.init();
      spy.mockRestore();
      expect(globals.auth().key ?? null).toBe(kept ? 'k1' : null);
    });

    // A new sign-in is stricter than a restored key: without a profile it is undone, although the
    // same missing answer would keep a stored key. The later focus then finds nothing to load, so
    // the count stays at one.
    it('reports a sign-in whose profile cannot be loaded as failed, and asks no more', async () => {
      const { auth, globals, api } = setUpAuth({ answers: { login: { apiKey: 'k9' }, info: refused(0) } });
      expect(await auth.login('a@x.org', 'secret1')).toBe(false);
      expect(globals.auth()).toMatchObject({ loggedIn: false, key: null });
      globals.sendMessage({ action: 'window-focus' });
      expect(api.callsOf('info')).toHaveLength(1);
    });

    // Only ch is dropped after the sign-in; email and ec stay. Restoring a key at start has not
    // used up the link, so the parameters must still be complete after init.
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
      // An answer given as a function runs at the moment of the request, so it sees the state the
      // request is sent with. The expression yields the key only if loggedIn is already set, which
      // lets one comparison prove both.
      api.answers.info = () => {
        keyDuringRequest = globals.auth().loggedIn && globals.auth().key;
        return PROFILE;
      };
      await auth.init();
      expect(keyDuringRequest).toBe('k1');
    });
  });

  describe('other tabs and revoked keys', () => {
    // Gives a context that is already signed in with event 12 open. The steps of the set-up are
    // cleared, so the tests see only what happens afterwards.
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

      // The key is put back so that init signs in a second time and there is a session for the
      // other tab to end.
      storage.values.set('qv-key', 'k1');
      await auth.init();
      steps.length = 0;
      tabs.fromOtherTab({ type: 'signed-out' });
      await vi.waitFor(() => expect(steps).toContain('logged-out'));
      expect(globals.auth()).toMatchObject({ loggedIn: false, key: null });
      expect(steps).toEqual(['deleteAll', 'setEvent 12', 'sync', 'logged-out']);
      // Still the one message from the first sign-out: answering another tab's message with a new
      // one would make tabs keep telling each other.
      expect(tabs.posted).toHaveLength(1);
    });

    it.each([
      { case: 'removed by another tab', stored: undefined, signedInAfter: false },
      { case: 'still the same', stored: 'k1', signedInAfter: true },
    ])('follows the stored key at a window focus when it is $case', async ({ stored, signedInAfter }) => {
      const { globals, storage, steps } = await signedIn();
      // The key vanishes from the storage without a message, so only the comparison at the window
      // focus can notice it.
      if (stored === undefined) storage.values.delete('qv-key');
      globals.sendMessage({ action: 'window-focus' });
      await vi.waitFor(() => expect(globals.auth().loggedIn).toBe(signedInAfter));
      expect(steps.includes('logged-out')).toBe(!signedInAfter);
    });

    it('signs out and says so when the service refuses the key of a signed-in user', async () => {
      const { globals, steps } = await signedIn();
      const notices = TestBed.inject(Notices);
      // The refusal arrives as a message rather than as the answer to a profile request, yet it
      // must end in the same notice as a key rejected at start.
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
      // The order matters: the copies go first, then the open event is set and fetched again, and
      // the announcement comes last, so that its listeners no longer meet data of the old session.
      expect(steps).toEqual(['deleteAll', 'setEvent 12', 'sync', 'logged-out']);
      expect(globals.auth()).toMatchObject({ loggedIn: false, key: null, user: null });
      expect(storage.values.get('qv-eventcode')).toBe('ABC123');
    });

    it('clears the signed-in state at once, before the local data is reset', () => {
      const { auth, globals } = setUpAuth({ event: { id: 12 } });
      globals.patchAuth({ loggedIn: true, key: 'k1' });
      // Not awaited on purpose: the next line runs before any asynchronous step of logout can
      // finish, so the state has to change in its synchronous part.
      void auth.logout();
      expect(globals.auth().loggedIn).toBe(false);
    });

    it('does not announce a sign-out that a sign-in overtook while the local data was reset', async () => {
      const { auth, globals, sent } = setUpAuth({ stored: { 'qv-key': 'k1' }, answers: { info: PROFILE, login: { apiKey: 'k2' } } });
      await auth.init();
      sent.length = 0;
      // The sign-out is started but left pending while a complete sign-in runs. Announcing
      // logged-out afterwards would tell listeners that the new session with k2 had ended.
      const signingOut = auth.logout();
      expect(await auth.login('a@x.org', 'secret1')).toBe(true);
      await signingOut;
      expect(sent).toEqual(['logged-in']);
      expect(globals.auth()).toMatchObject({ loggedIn: true, key: 'k2' });
    });

    it('deletes every event copy on the device also when no event is open, and fetches none', async () => {
      const { auth, steps } = setUpAuth();
      await auth.logout();
      // Without an open event setEvent and sync drop out, but deleteAll still runs, because copies
      // of events opened earlier may remain on the device.
      expect(steps).toEqual(['deleteAll', 'logged-out']);
    });
  });

  describe('signing in', () => {
    it('stores the key of a password sign-in and lifts the no-access lock', async () => {
      const { signInDialog, auth, globals, storage } = setUpAuth({ answers: { login: { apiKey: 'k2' }, info: PROFILE } });
      // The lock is set together with an open dialog, so that closeModal at the end can show the
      // lock is really gone: while noAccess holds, the dialog stays open.
      globals.patchAuth({ noAccess: true, showModal: true });
      expect(await auth.login('ada@example.com', 'secret')).toBe(true);
      expect(storage.values.get('qv-key')).toBe('k2');
      expect(globals.auth()).toMatchObject({ loggedIn: true, key: 'k2', noAccess: false });
      signInDialog.closeModal();
      expect(globals.auth().showModal).toBe(false);
    });

    it('reports a refused password and leaves the state as it was', async () => {
      const { auth, globals } = setUpAuth({ answers: { login: refused(401, 'invalid_credentials') } });
      globals.patchAuth({ loggedIn: false, noAccess: true });
      expect(await auth.login('ada@example.com', 'wrong')).toBe(false);
      expect(globals.auth()).toMatchObject({ loggedIn: false, noAccess: true });
    });

    // Both operations receive the key k2 and fail only at the profile. The lock may therefore be
    // lifted no earlier than after the profile has loaded, or a failed sign-in would leave the
    // dialog closable.
    it.each([
      { operation: 'password sign-in', signIn: (auth: Auth) => auth.login('ada@example.com', 'secret1') },
      { operation: 'registration', signIn: (auth: Auth) => auth.register({ method: 'email', eventCode: 'ABC123', agreeWithTerms: true }) },
    ])('a $operation whose profile cannot be loaded keeps the no-access lock', async ({ signIn }) => {
      const { signInDialog, auth, globals } = setUpAuth({ answers: { login: { apiKey: 'k2' }, register: { apiKey: 'k2' }, info: refused(0) } });
      signInDialog.openModal('no-access');
      await signIn(auth);
      expect(globals.auth()).toMatchObject({ loggedIn: false, noAccess: true });
      signInDialog.closeModal();
      expect(globals.auth().showModal).toBe(true);
    });

    // A refusal's reason is passed on as msg, so the caller can react to account_exists; a refusal
    // without a reason gives null, and valid alone then tells it from success.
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
      // One recorded call with two arguments, the address first and the code second.
      expect(api.callsOf('code.confirmConfirmation')).toEqual([['ada@example.com', 'XYZ789']]);
      // The user id comes from the profile, so it proves that the confirmation's key went through
      // the full sign-in.
      expect(globals.auth().userId).toBe(42);
    });
  });

});
